/*
 * Renders one fixed tree that uses each imported component at least once, with no props, state or
 * event handlers. The bench entry reaches it only through a dynamic import inside a function,
 * which lets the bundler keep this code apart from what loads at start-up; a static import from
 * the entry would pull it in there. That entry picks StandInScreen by name, so the export must
 * keep its name. The import list and the tree have to change together: a component imported but
 * not rendered can be dropped from the build, and its code would then go unmeasured.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonActionSheet,
  IonAlert,
  IonAvatar,
  IonBackButton,
  IonBadge,
  IonBreadcrumb,
  IonBreadcrumbs,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCheckbox,
  IonChip,
  IonCol,
  IonDatetime,
  IonFab,
  IonFabButton,
  IonFabList,
  IonFooter,
  IonGrid,
  IonImg,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItemDivider,
  IonItemGroup,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonListHeader,
  IonMenu,
  IonModal,
  IonNote,
  IonPopover,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonRefresher,
  IonRefresherContent,
  IonReorder,
  IonReorderGroup,
  IonRow,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSkeletonText,
  IonSplitPane,
  IonTabBar,
  IonTabButton,
  IonText,
  IonTextarea,
  IonThumbnail,
  IonToast,
  IonToggle,
} from '../../app/src/kit/ionic';

/** Every component a screen still to come may use, none of which the welcome screen does. */
export function StandInScreen() {
  return (
    <IonSplitPane contentId="stand-in">
      <IonMenu contentId="stand-in">
        <IonList>
          <IonListHeader>Menu</IonListHeader>
        </IonList>
      </IonMenu>
      <div id="stand-in">
        <IonBackButton />
        <IonRefresher slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
        <IonSearchbar />
        <IonSegment value="a">
          <IonSegmentButton value="a">A</IonSegmentButton>
        </IonSegment>
        <IonBreadcrumbs>
          <IonBreadcrumb>Home</IonBreadcrumb>
        </IonBreadcrumbs>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>Title</IonCardTitle>
            <IonCardSubtitle>Subtitle</IonCardSubtitle>
          </IonCardHeader>
          <IonCardContent>
            <IonAvatar />
            <IonThumbnail>
              <IonImg src="/assets/images/logo.png" />
            </IonThumbnail>
            <IonChip>Chip</IonChip>
            <IonBadge>1</IonBadge>
            <IonNote>Note</IonNote>
            <IonText>Text</IonText>
            <IonSkeletonText animated />
            <IonProgressBar value={0.5} />
          </IonCardContent>
        </IonCard>
        <IonGrid>
          <IonRow>
            <IonCol>
              <IonInput label="Input" />
              <IonTextarea label="Textarea" />
              <IonSelect label="Select">
                <IonSelectOption value="1">One</IonSelectOption>
              </IonSelect>
              <IonToggle>Toggle</IonToggle>
              <IonCheckbox>Checkbox</IonCheckbox>
              <IonRadioGroup>
                <IonRadio value="r">Radio</IonRadio>
              </IonRadioGroup>
              <IonRange />
              <IonDatetime />
            </IonCol>
          </IonRow>
        </IonGrid>
        <IonAccordionGroup>
          <IonAccordion value="a">Accordion</IonAccordion>
        </IonAccordionGroup>
        <IonItemGroup>
          <IonItemDivider>Divider</IonItemDivider>
          <IonReorderGroup disabled={false}>
            <IonItemSliding>
              <IonReorder />
              <IonItemOptions>
                <IonItemOption>Delete</IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          </IonReorderGroup>
        </IonItemGroup>
        <IonInfiniteScroll>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
        <IonFab>
          <IonFabButton>+</IonFabButton>
          <IonFabList />
        </IonFab>
        <IonTabBar>
          <IonTabButton tab="a">Tab</IonTabButton>
        </IonTabBar>
        <IonFooter />
        <IonModal isOpen={false} />
        <IonPopover isOpen={false} />
        <IonActionSheet isOpen={false} />
        <IonAlert isOpen={false} />
        <IonToast isOpen={false} />
      </div>
    </IonSplitPane>
  );
}
