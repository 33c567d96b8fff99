import type { UpdateAppModel } from './update_app_model';
import { UpdateContent } from './update_content';

export const UPDATE_COLUMN_WIDTH = 500;

/** Mobile, both orientations: across the width; the bottom edge is not padded for the safe area. */
export function UpdateViewMobilePortrait({ vm }: { vm: UpdateAppModel }) {
  return <UpdateContent vm={vm} platformButton={false} />;
}

/** Tablet and desktop, both orientations. */
export function UpdateViewTabletPortrait({ vm }: { vm: UpdateAppModel }) {
  return <UpdateContent vm={vm} width={UPDATE_COLUMN_WIDTH} platformButton />;
}
