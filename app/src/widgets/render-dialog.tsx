import type { ReactNode } from 'react';

import type { DialogEntry } from '../navigation/navigator';
import { DialogFrame } from './lazy-overlays';

/** Draws one of the navigator's dialogs. */
export function renderDialog(dialog: DialogEntry): ReactNode {
  return <DialogFrame dialog={dialog} />;
}
