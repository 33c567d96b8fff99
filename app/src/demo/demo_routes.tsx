import { IonPage } from '../kit/ionic';
import { Navigator } from '../kit/navigation/navigator';
import { optionalArguments, requiredArguments, route, type RouteTable } from '../kit/navigation/route_table';
import { useViewModel } from '../kit/view_model_builder';
import { DemoNoteArguments, DemoReaderArguments } from './demo_arguments';
import { DemoNoteModel } from './demo_view_models';
import { Bar, DemoClearedView, DemoNoteView, DemoStartView } from './demo_views';

/** A small stand-in for the app's route table, for trying the kit in a browser. */
export const demoRoutes: RouteTable = [
  route('/', () => <DemoStartView />),
  route('/notes/:id', ({ params, arguments: a }) => <DemoNoteView id={params.id} title={a.title} />, { arguments: optionalArguments(DemoNoteArguments) }),
  route('/chapter-view', ({ arguments: a }) => <p>{a.chapter}</p>, { arguments: requiredArguments(DemoReaderArguments) }),
  route('/cleared', () => <DemoClearedView />),
  // a tab-like shell: plain, as tab screens are
  route('/desk', () => <DemoDeskView />, { transition: 'plain' }),
];

/** Nested navigator 2, hosted by the desk. */
export const deskRoutes: RouteTable = [
  route('/', () => <DemoStartView navigationId={2} />),
  route('/notes/:id', ({ params, arguments: a }) => <DemoNoteView id={params.id} title={a.title} navigationId={2} />, { arguments: optionalArguments(DemoNoteArguments) }),
  route('/cleared', () => <DemoClearedView navigationId={2} />),
];

/** Hosts nested navigator 2 below its own bar, as a desktop tab does. */
function DemoDeskView() {
  const vm = useViewModel(() => new DemoNoteModel('desk'));
  return (
    <IonPage>
      <Bar title="Desk shell" onBack={() => vm.back()} />
      <div style={{ position: 'relative', flex: 1 }}>
        <Navigator id={2} routes={deskRoutes} />
      </div>
    </IonPage>
  );
}
