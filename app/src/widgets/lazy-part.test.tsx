import { act, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lazyPart } from './lazy-part';

type Aviso = ComponentType<{ texto: string }>;

const Aviso: Aviso = ({ texto }) => <p>Aviso: {texto}</p>;

/** A part whose fetches fail or arrive, in turn, as `outcomes` say. */
function partFetched(...outcomes: ('fails' | 'arrives')[]) {
  const load = vi.fn(async () => {
    if (outcomes.shift() !== 'arrives') throw new TypeError('Failed to fetch');
    return Aviso;
  });
  return { Part: lazyPart(load), load };
}

/** Catches what its children throw and shows its message. */
class Catcher extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null };

  static getDerivedStateFromError(error: unknown) {
    return { message: String(error) };
  }

  override render() {
    return this.state.message ?? this.props.children;
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('lazyPart', () => {
  it('draws nothing until its code arrives, then draws it with its props', async () => {
    let arrive: (part: Aviso) => void = () => {};
    const Part = lazyPart(() => new Promise<Aviso>((resolve) => (arrive = resolve)));
    render(
      <>
        <p>pantalla</p>
        <Part texto="hola" />
      </>,
    );

    expect(screen.getByText('pantalla')).toBeTruthy();
    expect(screen.queryByText(/Aviso/)).toBeNull();
    await act(async () => arrive(Aviso));

    expect(screen.getByText('Aviso: hola')).toBeTruthy();
  });

  it('draws at once when its code was preloaded, fetching it once', async () => {
    const { Part, load } = partFetched('arrives');
    await Part.preload();

    render(<Part texto="hola" />);
    render(<Part texto="adiós" />);

    expect(screen.getByText('Aviso: hola')).toBeTruthy();
    expect(screen.getByText('Aviso: adiós')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays empty and logs when its code cannot be fetched; the next drawing fetches again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Part, load } = partFetched('fails', 'arrives');
    const { rerender } = render(
      <>
        <p>pantalla</p>
        <Part key="primero" texto="hola" />
      </>,
    );

    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        '❌ No se pudo cargar una parte de la pantalla:',
        expect.objectContaining({ name: 'ScreenLoadError' }),
      ),
    );
    expect(screen.getByText('pantalla')).toBeTruthy();
    expect(screen.queryByText(/Aviso/)).toBeNull();

    rerender(
      <>
        <p>pantalla</p>
        <Part key="segundo" texto="otra vez" />
      </>,
    );

    expect(await screen.findByText('Aviso: otra vez')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('settles its preload when the fetch fails, and lets the drawing try again', async () => {
    const { Part, load } = partFetched('fails', 'arrives');
    await expect(Part.preload()).resolves.toBeUndefined();

    render(<Part texto="hola" />);

    expect(await screen.findByText('Aviso: hola')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands an error of the part itself on to the boundaries above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Part = lazyPart(async () => {
      return function Roto(): ReactNode {
        throw new RangeError('dato roto');
      };
    });
    await Part.preload();

    render(
      <Catcher>
        <Part />
      </Catcher>,
    );

    expect(screen.getByText('RangeError: dato roto')).toBeTruthy();
  });
});
