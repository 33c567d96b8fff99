import { camera, folder, image as photoIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AdaptiveGestureHandler } from '../../dumb_widgets/adaptive_gesture_handler';
import { CrossFade } from '../../dumb_widgets/cross_fade';
import { OutlinedIconButton } from '../../dumb_widgets/outlined_icon_button';
import { IonButton, IonChip, IonSpinner } from '../../kit/ionic';
import { useKit } from '../../kit/kit_host';
import { textClass } from '../../theme/text_theme';
import { showActionSheet } from '../../widgets/action_sheet';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import type { UploadNotesModel } from './upload_notes_view_model';
import './upload_notes.css';

type Fields = { title: string; description: string; courseCode: string };
type Errors = { title?: string; description?: string };

/** The fields as the model holds them: written back into the form whenever the model notifies. */
const fieldsOf = (vm: UploadNotesModel): Fields => ({ title: vm.title, description: vm.description, courseCode: vm.courseCode });

/** The picked cover, shown from its file. */
function CoverPreview({ file, onTap }: { file: File; onTap: () => void }) {
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <AdaptiveGestureHandler onTap={onTap} ariaLabel="Remove cover image" className="quillet-cover-preview">
      <img src={url} alt="Cover image" height={100} />
    </AdaptiveGestureHandler>
  );
}

/**
 * The upload (or edit) form. Fields validate on submit only; the cover comes from a sheet of
 * "Gallery" and "Camera"; only "Done" gives way to a spinner while the model is busy.
 */
export const UploadNotesForm = observer(function UploadNotesForm({ vm, navigationId }: { vm: UploadNotesModel; navigationId: number | null }) {
  const { navigation } = useKit();
  const [fields, setFields] = useState<Fields>(() => fieldsOf(vm));
  const [errors, setErrors] = useState<Errors>({});
  const latest = useRef(fields);
  latest.current = fields;
  const revision = vm.revision;

  useEffect(() => setFields(fieldsOf(vm)), [vm, revision]);

  useEffect(
    () =>
      vm.formKey.attach({
        save: () => {
          vm.setTitle(latest.current.title);
          vm.setDescription(latest.current.description);
          vm.setCourseCode(latest.current.courseCode);
        },
        validate: () => {
          const next: Errors = {
            title: latest.current.title === '' ? 'Title required' : undefined,
            description: latest.current.description === '' ? 'Description required' : undefined,
          };
          setErrors(next);
          return !next.title && !next.description;
        },
      }),
    [vm],
  );

  const change = (key: keyof Fields, store: (text: string) => void) => (text: string) => {
    setFields((f) => ({ ...f, [key]: text }));
    store(text);
  };

  const chooseLocation = () => {
    // the sheet is the root navigator's top page while it is up
    vm.closeSheet = () => navigation.back();
    void showActionSheet(navigation, {
      title: 'Select Cover image',
      actions: [
        { text: 'Gallery', icon: photoIcon },
        { text: 'Camera', icon: camera },
      ],
    }).then((chosen) => {
      vm.closeSheet = undefined;
      // the sheet is already down; the pick runs on
      if (chosen === 0) void vm.selectImage();
      else if (chosen === 1) void vm.takeImage();
    });
  };

  const done = () => void (vm.editing ? vm.edit(navigationId) : vm.upload(navigationId));

  return (
    <form className="quillet-upload-form" onSubmit={(e) => e.preventDefault()} noValidate>
      <AdaptiveTextField label="Title" placeholder="Title" value={fields.title} onChange={change('title', (t) => vm.setTitle(t))} error={errors.title} minLines={1} maxLines={3} />
      <AdaptiveTextField
        label="Description"
        placeholder="Description"
        helper="Explain your notes for others."
        value={fields.description}
        onChange={change('description', (t) => vm.setDescription(t))}
        error={errors.description}
        minLines={4}
        maxLines={8}
        maxLength={999}
        multiline
      />
      <AdaptiveTextField label="Module name or code" placeholder="Module name or code" value={fields.courseCode} onChange={change('courseCode', (t) => vm.setCourseCode(t))} />
      <p className={`quillet-upload-caption ${textClass('caption')}`}>Help people in your course find your notes faster by supplying the module. Its optional.</p>
      <OutlinedIconButton icon={photoIcon} iconColor="var(--quillet-on-primary)" backgroundColor="var(--quillet-primary)" text="Choose Cover Image" onPressed={chooseLocation} />
      {vm.image && <CoverPreview file={vm.image} onTap={() => vm.removeImage()} />}
      <p className={`quillet-upload-caption ${textClass('caption')}`}>
        People judge books by their covers, add a cool cover to get readers faster. A cover image will be visible on the featured tab for other users to see.
      </p>
      <OutlinedIconButton icon={folder} iconColor="var(--quillet-on-primary)" backgroundColor="var(--quillet-primary)" text="Choose Categories" onPressed={() => void vm.chooseCategories(navigationId)} />
      {vm.categoryNames.length > 0 && (
        <div className="quillet-upload-chips">
          {vm.categoryNames.map((c) => (
            <IonChip key={c.id || c.title} className="quillet-upload-chip">
              <strong>{c.title}</strong>
            </IonChip>
          ))}
        </div>
      )}
      <CrossFade
        showFirst={!vm.busy}
        duration={250}
        className="quillet-upload-done"
        first={
          <IonButton expand="block" color="primary" onClick={done}>
            Done
          </IonButton>
        }
        second={
          <div className="quillet-upload-spinner">
            <IonSpinner aria-label="Uploading" />
          </div>
        }
      />
      {!vm.editing && <p className={`quillet-upload-caption quillet-centred ${textClass('caption')}`}>You will be able to add chapters after clicking the above button.</p>}
    </form>
  );
});
