/*
 * Draws the support form: a subject control, a message field, a send button and a button for
 * rating the app. The screen component creates one model and passes it through the layout for the
 * screen type down to the form. The subject control is a wheel on Apple platforms and a popover
 * select elsewhere, and both write to the model's subject. The wheel also needs its shadow trees
 * restyled after they have attached, which a small effect takes care of.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonButton, IonContent, IonPage, IonPicker, IonPickerColumn, IonPickerColumnOption, IonSelect, IonSelectOption } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { ContactSupportModel } from './contact_support_model';
import './contact_support.css';

const TITLE = 'Contact us';

/*
 * The subject wheel's rows are 50 high in a picker 120 high. The toolkit's wheel fixes 34 and 200
 * inside its shadow trees and offers no part or variable for them, so its trees get a sheet of ours.
 */
const WHEEL_ROW = 50;
const WHEEL_HEIGHT = 120;
/**
 * Height of the strip above and below the selected row: (120 - 50) / 2 = 35. The highlighted row
 * therefore spans 35 to 85, and the lower strip starts at fade + WHEEL_ROW = 85.
 */
const fade = (WHEEL_HEIGHT - WHEEL_ROW) / 2;
// the neighbouring rows fade out towards the wheel's edges, where they are cut
const edge = 'rgba(var(--ion-background-color-rgb, 255, 255, 255), 1)';
/**
 * The colour at the strip's inner end, next to the selected row. Each gradient runs from solid
 * background at the outer edge to this 0.6, so a neighbouring row shows through faintly.
 */
const faded = 'rgba(var(--ion-background-color-rgb, 255, 255, 255), 0.6)';
// each selector doubled: the toolkit's own sheet may come after ours in the tree
const wheelSheets: Record<string, string> = {
  'ION-PICKER': `:host .picker-highlight.picker-highlight{height:${WHEEL_ROW}px} :host .picker-before.picker-before{height:${fade}px;background:linear-gradient(to bottom, ${edge} 15%, ${faded})} :host .picker-after.picker-after{top:${fade + WHEEL_ROW}px;height:${fade}px;background:linear-gradient(to top, ${edge} 15%, ${faded})}`,
  'ION-PICKER-COLUMN': `:host .picker-item-empty.picker-item-empty{height:${WHEEL_ROW}px;line-height:${WHEEL_ROW}px} :host .picker-opts.picker-opts{max-height:${WHEEL_HEIGHT}px}`,
  'ION-PICKER-COLUMN-OPTION': `:host .picker-column-option-button.picker-column-option-button{height:${WHEEL_ROW}px;line-height:${WHEEL_ROW}px}`,
};
/**
 * One constructed sheet per tag name, shared by all shadow roots of that tag instead of being
 * parsed again for each option.
 */
const made = new Map<string, CSSStyleSheet>();

/**
 * Adds the sheet for its tag to the picker, its columns and their options. It can run repeatedly
 * on the same wheel, since a root that already has its sheet is left alone.
 */
function sizeWheel(picker: HTMLElement) {
  // The picker is listed separately because querySelectorAll returns descendants and not the
  // element itself.
  for (const el of [picker, ...picker.querySelectorAll<HTMLElement>('ion-picker-column, ion-picker-column-option')]) {
    const root = el.shadowRoot;
    const css = wheelSheets[el.tagName];
    // An element without an open shadow root is skipped; a later run can still style it.
    if (!root || !css) continue;
    let sheet = made.get(el.tagName);
    if (!sheet) {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      made.set(el.tagName, sheet);
    }
    // Assigns a new array that keeps the sheets already adopted, so the toolkit's own styles stay
    // and ours comes after them in that list.
    if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}

/**
 * Wraps the picker so its children can be sized once they are in the page. The size has to be
 * applied from script because ordinary page styles do not reach into shadow trees.
 */
function SubjectWheel({ children }: { children: ReactNode }) {
  const picker = useRef<HTMLIonPickerElement>(null);
  // There is no dependency list, so this runs after each render of the wheel and also reaches
  // options that were added since the last one.
  useEffect(() => {
    const el = picker.current;
    // Without constructed style sheets the wheel keeps the toolkit's own sizes and still works.
    if (!el || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in Document.prototype)) return;
    // Cleared by the cleanup below, so a promise that settles after an unmount or a newer render
    // does not touch the old elements.
    let live = true;
    // the wheel's parts attach their shadow trees once defined and ready
    const ready = [el, ...el.querySelectorAll('ion-picker-column, ion-picker-column-option')].map((e) => (e as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.());
    // An element without componentOnReady contributes undefined, which Promise.all accepts as
    // already settled, so it does not hold up the others.
    void Promise.all(ready).then(() => live && sizeWheel(el));
    return () => {
      live = false;
    };
  });
  return (
    <IonPicker ref={picker} className="quillet-subject-wheel">
      {children}
    </IonPicker>
  );
}

/**
 * Both variants store the chosen value as a string through setSubject. The hint applies to the
 * select alone; the wheel ignores it.
 */
const SubjectControl = observer(function SubjectControl({ vm, hint }: { vm: ContactSupportModel; hint: boolean }) {
  if (isApplePlatform()) {
    return (
      <SubjectWheel>
        <IonPickerColumn aria-label="Subject" value={vm.subject} onIonChange={(e) => vm.setSubject(String(e.detail.value))}>
          {vm.subjects.map((s) => (
            <IonPickerColumnOption key={s} value={s}>
              {s}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </SubjectWheel>
    );
  }
  // While no subject is chosen the select gets undefined instead of '', since '' matches none of
  // its options and stands for "nothing chosen" in the model.
  return (
    <div>
      <IonSelect
        label="Choose subject"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={vm.subject === '' ? undefined : vm.subject}
        onIonChange={(e) => vm.setSubject(String(e.detail.value))}
      >
        {vm.subjects.map((s) => (
          <IonSelectOption key={s} value={s}>
            {s}
          </IonSelectOption>
        ))}
      </IonSelect>
      {hint && <div className={`quillet-subject-hint ${textClass('caption')}`}>This will help us when sorting through emails.</div>}
    </div>
  );
});

/**
 * What varies between the layouts: whether the hint under the select is shown, and how many lines
 * the message field starts with and may grow to.
 */
interface FormShape {
  hint: boolean;
  minLines: number;
  maxLines: number;
}

const ContactSupportForm = observer(function ContactSupportForm({ vm, shape }: { vm: ContactSupportModel; shape: FormShape }) {
  // Reading the counter subscribes the form to it. The message is not observable, and sendMail
  // clears busy before it resets the form, so without this read a redraw could still show the old
  // text. On iOS with "Issue" chosen, the reset does not even change the subject, and the counter
  // is the one observed value that moves.
  void vm.revision; // a reset builds the form again, with the emptied message
  // Submitting is cancelled so the browser does not reload the page; a mail goes out through the
  // Send button's handler.
  return (
    <form className="quillet-contact" noValidate onSubmit={(e) => e.preventDefault()}>
      <p className={textClass('bodyText1')}>Report an issue, suggest a feature or give feedback. Choose a subject below to get started.</p>
      <SubjectControl vm={vm} hint={shape.hint} />
      <AdaptiveTextField
        name="message"
        label="Message"
        value={vm.message}
        onChanged={(text) => vm.setMessage(text)}
        autoCapitalize="sentences"
        minLines={shape.minLines}
        maxLines={shape.maxLines}
        multiline
      />
      <BusyButton busy={vm.busy} text="Send" onPressed={() => void vm.sendMail()} />
      <IonButton expand="block" fill="outline" onClick={() => void vm.giveRating()}>
        Rate quillet
      </IonButton>
    </form>
  );
});

/**
 * The frame shared by phone and tablet. Without a width the column gets no maximum and can use the
 * whole screen.
 */
function ContactFrame({ vm, width, shape }: { vm: ContactSupportModel; width?: number; shape: FormShape }) {
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title={TITLE} />
        <div className="quillet-centred-column" style={{ maxWidth: width }}>
          <ContactSupportForm vm={vm} shape={shape} />
        </div>
        <NavBarPadding />
      </IonContent>
    </IonPage>
  );
}

/**
 * Shared by tablet and desktop, so a change here affects both.
 */
const wide: FormShape = { hint: true, minLines: 7, maxLines: 20 };

export function ContactSupportViewMobilePortrait({ vm }: { vm: ContactSupportModel }) {
  return <ContactFrame vm={vm} shape={{ hint: false, minLines: 5, maxLines: 15 }} />;
}

export function ContactSupportViewTabletPortrait({ vm }: { vm: ContactSupportModel }) {
  return <ContactFrame vm={vm} width={500} shape={wide} />;
}

/**
 * Does not use ContactFrame because the desktop app bar sits inside the centred column, while the
 * frame puts its bar above it.
 */
export function ContactSupportViewDesktopPortrait({ vm }: { vm: ContactSupportModel }) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
          <CustomAppBarDesktop title={TITLE} showBack />
          <ContactSupportForm vm={vm} shape={wide} />
        </div>
        <NavBarPadding />
      </IonContent>
    </IonPage>
  );
}

const layouts = { mobile: ContactSupportViewMobilePortrait, tablet: ContactSupportViewTabletPortrait, desktop: ContactSupportViewDesktopPortrait };

/** "/contact-support-view": a mail to support, and the store page for a rating. */
export function ContactSupportView() {
  const vm = useViewModel(() => new ContactSupportModel());
  // The model is created outside the layouts, so switching layout when the screen type changes
  // passes the same form state on.
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
