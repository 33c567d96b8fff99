/*
 * Shows the profile editing screen as a form generated from a table of fields. Each entry names a
 * property of the model, so one text field component can read and write any of the four values.
 * The Save button calls the model's `update`, which does the validation and the closing. All
 * layouts place the same form in an account frame and differ in its width or desktop options.
 */
import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { usePage } from '../../kit/navigation/page_scope';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import { AccountFrame } from '../profile/account_frame';
import { EditProfileModel } from './edit_profile_model';
import '../profile/account_forms.css';

/**
 * `key` is limited to the model's four text properties, which lets `model[f.key]` be read and
 * assigned with type checking. A new field needs its key added here and a matching property on the
 * model, and `update` must include it in the changes.
 */
type Field = { key: 'name' | 'surname' | 'university' | 'course'; label: string; placeholder: string; helperText?: string; required?: string };

/**
 * The order here is the order on screen. Giving `required` both makes a field compulsory and
 * supplies its error text; entries without it get no validator and may be saved empty.
 */
const fields: Field[] = [
  { key: 'name', label: 'Name', placeholder: 'Type your name', required: 'Enter your name' },
  { key: 'surname', label: 'Surname', placeholder: 'Type your surname', required: 'Enter your surname' },
  { key: 'university', label: 'University (optional)', placeholder: 'University, Optional', helperText: 'Use the official name.' },
  { key: 'course', label: 'Course', placeholder: 'Course, optional', helperText: 'Optional' },
];

/**
 * Typed text is trimmed on its way into the model: " Ann " is stored as "Ann". A name of blanks
 * alone trims to nothing and yields "Enter your name", while a blank course passes.
 */
export const EditProfileForm = observer(function EditProfileForm({ model }: { model: EditProfileModel }) {
  void model.busy;
  return (
    <form className="quillet-account-form" noValidate onSubmit={(e) => e.preventDefault()}>
      {fields.map((f) => (
        <AdaptiveTextField
          key={f.key}
          name={f.key}
          label={f.label}
          placeholder={f.placeholder}
          helperText={f.helperText}
          autoCapitalize="words"
          value={model[f.key]}
          form={model.formKey}
          validator={f.required ? (text) => (text.trim() === '' ? f.required! : null) : undefined}
          onChanged={(text) => (model[f.key] = text.trim())}
          onSaved={(text) => (model[f.key] = text.trim())}
        />
      ))}
      <BusyButton busy={model.busy} text="Save" onPressed={() => void model.update()} />
    </form>
  );
});

type Layout = { model: EditProfileModel };

export const EditProfileViewMobilePortrait = ({ model }: Layout) => (
  <AccountFrame title="Edit profile">
    <EditProfileForm model={model} />
  </AccountFrame>
);
export const EditProfileViewTabletPortrait = ({ model }: Layout) => (
  <AccountFrame title="Edit profile" width={500}>
    <EditProfileForm model={model} />
  </AccountFrame>
);
/**
 * Uses the frame's desktop form with its padding switched off, and sets no width.
 */
export const EditProfileViewDesktopPortrait = ({ model }: Layout) => (
  <AccountFrame title="Edit profile" desktop desktopPadding={false}>
    <EditProfileForm model={model} />
  </AccountFrame>
);

const layouts = { mobile: EditProfileViewMobilePortrait, tablet: EditProfileViewTabletPortrait, desktop: EditProfileViewDesktopPortrait };

/** "/edit-profile-view": saving closes the screen on the navigator it stands on. */
export function EditProfileView() {
  // The navigator is read from the page the screen stands on, so a save closes this screen rather
  // than one on another navigator.
  const { navigatorId } = usePage();
  // Made outside the layouts, so the drafts don't belong to a layout that a change of screen type
  // unmounts.
  const model = useViewModel(() => new EditProfileModel(navigatorId));
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout model={model} />;
}
