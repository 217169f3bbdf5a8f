import type { SxProps, Theme } from '@mui/material/styles';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

import type { JsonObject } from '../../services/backend/json';
import { buscarSugerencias, obtenerDetallesLugar } from '../../services/maps/place-search';
import { DARK_BLUE, GREY, WHITE, YELLOW } from '../../theme/theme';
import { filterTypedText } from './input-filter';
import { filtrarYPriorizarResultados } from './priorizar-sugerencias';
import { panelFrame, SuggestionPanel, type PanelFrame } from './suggestion-panel';

/** Shorter texts are not searched. */
const MIN_SEARCH_LENGTH = 3;

/** How long the list outlives the field's focus, so that a tap on a row still lands. */
const BLUR_GRACE_MS = 200;

/** Hint, icons and look of the field, chosen by its owner. */
export interface PlacesFieldDecoration {
  placeholder?: string;
  startIcon?: ReactNode;
  endAdornment?: ReactNode;
  sx?: SxProps<Theme>;
}

export interface PlacesAutocompleteFieldProps {
  /** The owner's text; the field searches on every change of it and writes the chosen address. */
  value: string;
  onChange: (text: string) => void;
  onPlaceSelected: (placeId: string, address: string, latitude: number, longitude: number) => void;
  decoration?: PlacesFieldDecoration;
  /** Style of the typed text. */
  style?: CSSProperties;
}

/** Filled on the dark screens, yellow border while focused. */
const destinationStyle: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: alpha(DARK_BLUE, 0.5),
    color: WHITE,
    '& .MuiOutlinedInput-notchedOutline': { borderColor: GREY },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: YELLOW, borderWidth: 2 },
  },
};

interface OpenPanel {
  suggestions: JsonObject[];
  frame: PanelFrame;
}

/** The destination field with place suggestions near the town in a floating list under it. */
export function PlacesAutocompleteField({
  value,
  onChange,
  onPlaceSelected,
  decoration = {},
  style,
}: PlacesAutocompleteFieldProps) {
  const [panel, setPanel] = useState<OpenPanel | null>(null);
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  const lastText = useRef(value);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef({ onChange, onPlaceSelected, anchor });
  useEffect(() => {
    latest.current = { onChange, onPlaceSelected, anchor };
  });

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const showSuggestions = useCallback((suggestions: JsonObject[]) => {
    const field = latest.current.anchor;
    setPanel(suggestions.length > 0 && field ? { suggestions, frame: panelFrame(field) } : null);
  }, []);

  const search = useCallback(
    async (text: string) => {
      const outcome = await buscarSugerencias(text);
      if (!mounted.current) return;
      if (outcome.kind === 'predictions') {
        showSuggestions(filtrarYPriorizarResultados(outcome.predictions, text));
      } else if (outcome.kind === 'none') {
        setPanel(null);
      }
    },
    [showSuggestions],
  );

  // Every change of the text, typed or set by the program, searches at once; earlier searches
  // are not cancelled and their answers apply in the order they arrive.
  useEffect(() => {
    if (lastText.current === value) return;
    lastText.current = value;
    if (value.length < MIN_SEARCH_LENGTH) setPanel(null);
    else void search(value);
  }, [value, search]);

  const choose = async (suggestion: JsonObject) => {
    const placeId = typeof suggestion.place_id === 'string' ? suggestion.place_id : '';
    const place = await obtenerDetallesLugar(placeId);
    if (!place || !mounted.current) return;
    latest.current.onChange(place.address);
    setPanel(null);
    inputRef.current?.blur();
    latest.current.onPlaceSelected(place.placeId, place.address, place.latitude, place.longitude);
  };

  const closeAfterBlur = () => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) setPanel(null);
    }, BLUR_GRACE_MS);
    timers.current.add(timer);
  };

  return (
    <>
      <TextField
        ref={setAnchor}
        inputRef={inputRef}
        value={value}
        onChange={(event) => onChange(filterTypedText(event.target.value))}
        onBlur={closeAfterBlur}
        placeholder={decoration.placeholder}
        fullWidth
        sx={decoration.sx ?? destinationStyle}
        slotProps={{
          htmlInput: {
            autoCapitalize: 'none',
            autoCorrect: 'on',
            spellCheck: true,
            style,
          },
          input: {
            startAdornment: decoration.startIcon && (
              <InputAdornment position="start">{decoration.startIcon}</InputAdornment>
            ),
            endAdornment: decoration.endAdornment && (
              <InputAdornment position="end">{decoration.endAdornment}</InputAdornment>
            ),
          },
        }}
      />
      {panel && anchor && (
        <SuggestionPanel
          anchor={anchor}
          frame={panel.frame}
          suggestions={panel.suggestions}
          onChoose={(suggestion) => void choose(suggestion)}
        />
      )}
    </>
  );
}
