/*
 * Shows an about box and, in its place on request, a full page of software licences. AboutDialog
 * renders nothing, the box or the page, depending on isOpen and one local flag. The page loads its
 * data each time it mounts: first the registry's entries, then the package list over HTTP, both
 * stored in a single state update that replaces the spinner. A failed package list becomes a last
 * row of text, and the registry's entries still show.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonSpinner, IonTitle, IonToolbar } from './ionic';
import { LicenceRegistry, type LicenceEntry } from './licence_registry';
import './about_dialog.css';

/** The build's npm packages, written beside the app at build time and fetched when the licences page opens. */
interface NpmLicence {
  name: string;
  version: string;
  license: string;
  /**
   * May be empty, in which case tapping the row unfolds nothing.
   */
  text: string;
}

async function loadNpmLicences(): Promise<NpmLicence[]> {
  // The base path is joined without a separator, so it has to end in a slash: "/app/" gives
  // "/app/npm-licences.json".
  const response = await fetch(`${import.meta.env.BASE_URL}npm-licences.json`);
  // fetch resolves even for a status such as 404, so without this check an error page would be
  // parsed as the package list.
  if (!response.ok) throw new Error(`The package list could not be loaded (${response.status}).`);
  return (await response.json()) as NpmLicence[];
}

export interface AboutDialogProps {
  isOpen: boolean;
  onClose: () => void;
  applicationName: string;
  applicationVersion: string;
  applicationIcon: string;
  applicationLegalese: string;
}

/**
 * An empty error means the package list arrived; otherwise packages is empty and error holds the
 * text to show.
 */
type Loaded = { entries: LicenceEntry[]; packages: NpmLicence[]; error: string };

/** The licences page: what the registry holds, then every npm package of the build with its licence. */
function LicencesPage({ applicationName, onBack }: { applicationName: string; onBack: () => void }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The key of the one unfolded package, or null; opening another folds the previous one.
  const [open, setOpen] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes after the user has gone back does not set state.
    let live = true;
    void (async () => {
      const entries = await LicenceRegistry.licences();
      let packages: NpmLicence[] = [];
      let error = '';
      try {
        packages = await loadNpmLicences();
      } catch (e) {
        // Anything can be thrown in JavaScript, so a value that is not an Error is turned into
        // text.
        error = e instanceof Error ? e.message : String(e);
      }
      if (live) setLoaded({ entries, packages, error });
    })();
    return () => {
      live = false;
    };
  }, []);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onBack}>Back</IonButton>
          </IonButtons>
          <IonTitle>Licenses</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="quillet-licences">
        <div className="quillet-licences-app">{applicationName}</div>
        {!loaded ? (
          <div className="quillet-licences-loading">
            <IonSpinner />
          </div>
        ) : (
          <IonList>
            {loaded.entries.map((e, i) => (
              <IonItem key={`entry-${i}`} lines="full">
                <IonLabel className="ion-text-wrap">
                  <h3>{e.packages.join(', ')}</h3>
                  <p>{e.paragraphs}</p>
                </IonLabel>
              </IonItem>
            ))}
            {loaded.packages.map((p) => {
              // The version is part of the key because a build can hold one package in two
              // versions, and the name alone would then unfold both rows together.
              const key = `${p.name}@${p.version}`;
              return (
                <IonItem key={key} lines="full" button detail={false} onClick={() => setOpen(open === key ? null : key)}>
                  <IonLabel className="ion-text-wrap">
                    <h3>{p.name}</h3>
                    <p>
                      {p.version} · {p.license}
                    </p>
                    {open === key && p.text !== '' && <pre className="quillet-licence-text">{p.text}</pre>}
                  </IonLabel>
                </IonItem>
              );
            })}
            {loaded.error !== '' && (
              <IonItem lines="none">
                <IonLabel className="ion-text-wrap">{loaded.error}</IonLabel>
              </IonItem>
            )}
          </IonList>
        )}
      </IonContent>
    </>
  );
}

/** The app's about box: icon, name, version and legal notice, with a page of the software licences. */
export function AboutDialog({ isOpen, onClose, applicationName, applicationVersion, applicationIcon, applicationLegalese }: AboutDialogProps) {
  const [licences, setLicences] = useState(false);
  useEffect(() => {
    // The component stays mounted while closed, so the flag is reset here; otherwise the next
    // opening would start on the licences page.
    if (!isOpen) return setLicences(false);
    // Listens only while open, and closes the whole dialog from the licences page too, not just
    // back to the box.
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen, onClose]);
  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (!isOpen) return null;
  if (licences) {
    return (
      <div className="quillet-licences-page ion-page" role="dialog" aria-label="Licenses">
        <LicencesPage applicationName={applicationName} onBack={() => setLicences(false)} />
      </div>
    );
  }
  // Clicks inside the box bubble up to this handler, but their target is then an inner element;
  // only a click on the backdrop itself closes the dialog.
  return (
    <div className="quillet-about-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className="quillet-about-box" role="dialog" aria-label={`About ${applicationName}`}>
        <div className="quillet-about-head">
          <img src={applicationIcon} alt="" width={45} height={45} />
          <div>
            <div className="quillet-about-name">{applicationName}</div>
            <div className="quillet-about-version">{applicationVersion}</div>
            <div className="quillet-about-legalese">{applicationLegalese}</div>
          </div>
        </div>
        <div className="quillet-about-actions">
          <IonButton fill="clear" onClick={() => setLicences(true)}>
            View licenses
          </IonButton>
          <IonButton fill="clear" onClick={onClose}>
            Close
          </IonButton>
        </div>
      </div>
    </div>
  );
}
