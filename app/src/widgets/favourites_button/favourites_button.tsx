import { add, addOutline, checkmark, checkmarkOutline, hourglass, hourglassOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useViewModel } from '../../kit/view_model_builder';
import type { Notes } from '../../models/notes';
import { locator } from '../../locator';
import { ThemeService } from '../../theme/theme_service';
import { isApplePlatform } from '../../theme/platform';
import { QuickButtons } from '../../dumb_widgets/quick_buttons';
import { FavouritesButtonModel } from './favourites_button_model';

/** The look of the button: an hourglass while busy, a check mark for a favourite, else a plus. */
export const FavouritesButtonView = observer(function FavouritesButtonView({ model }: { model: FavouritesButtonModel }) {
  const apple = isApplePlatform();
  const icon = model.busy ? (apple ? hourglass : hourglassOutline) : model.fav ? (apple ? checkmark : checkmarkOutline) : apple ? add : addOutline;
  const dark = locator.isRegistered(ThemeService) && locator.get(ThemeService).isDarkMode;
  const color = model.busy ? (dark ? '#757575' : '#999999') : '#000000';
  return (
    <span data-state={model.busy ? 'busy' : model.fav ? 'favourite' : 'none'} style={{ display: 'contents' }}>
      <QuickButtons icon={icon} text="FAVOURITES" iconColor={color} onTap={() => !model.busy && void model.addOrDelete()} />
    </span>
  );
});

/** Whether the notes item is a favourite, and the tap that changes it; one model per button. */
export function FavouritesButton({ notes }: { notes: Notes }) {
  const model = useViewModel(() => new FavouritesButtonModel(notes));
  return <FavouritesButtonView model={model} />;
}
