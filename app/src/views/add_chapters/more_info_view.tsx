/*
 * Shows two fixed help cards, one on what to share and one on what not to. The texts are in two
 * arrays, and a shared card component turns each into a bold heading with one paragraph per line.
 */
import { IonCard, IonCardContent } from '../../kit/ionic';
import { textClass } from '../../theme/text_theme';

/**
 * The bullet is part of each text, since the lines are drawn as plain paragraphs and not as a
 * list.
 */
const SHARE = ['• Your notes, summaries, solutions, exam prep etc.', '• Typed or hand-written files', '• Up-to-date & still relevant documents', '• PDF documents'];
const DO_NOT_SHARE = ['• Entire books or articles.', '• Single document of multi-page documents (Merge them)', '• Anything copyright protected or not study-related'];

/**
 * Each line is also its React key, so the lines within one card must differ.
 */
function InfoCard({ subtitle, lines }: { subtitle: string; lines: string[] }) {
  return (
    <IonCard className="quillet-more-info-card">
      <IonCardContent>
        <p className={textClass('subtitle1')} style={{ fontWeight: 700, marginBottom: 8 }}>
          {subtitle}
        </p>
        {lines.map((line) => (
          <p key={line} className={textClass('bodyText2')}>
            {line}
          </p>
        ))}
      </IonCardContent>
    </IonCard>
  );
}

/** What to share and what not: the help cards under the chapter pickers. */
export function MoreInfoView(_: { vm?: unknown }) {
  return (
    <div className="quillet-more-info">
      <InfoCard subtitle="What you should share?" lines={SHARE} />
      <InfoCard subtitle="What you should not share?" lines={DO_NOT_SHARE} />
    </div>
  );
}
