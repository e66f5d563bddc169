import { arrowDownOutline } from 'ionicons/icons';
import { h, type FunctionalComponent } from 'vue';

// The pull-to-refresh's content: "下拉刷新" under an arrow, in both looks.
//
// Drawn as the toolkit's own element with its attributes named as the element reads them: its
// definition comes after the first screen, and a value handed through the toolkit's binding before
// then lands in an attribute of another name, which the element never reads. The arrow in place of
// the pulling spinner keeps the refresher's classic pull, the one that shows the text; the native
// pulls of both looks hide it.

export const PULL_TEXT = '下拉刷新';

export const RefresherContent: FunctionalComponent = () =>
  h('ion-refresher-content', { 'pulling-text': PULL_TEXT, 'pulling-icon': arrowDownOutline });
