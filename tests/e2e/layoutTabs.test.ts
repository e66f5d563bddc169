import { describeWalk } from './layoutWalk';

// Every screen of the walk: no label on two lines, nothing cut off, covered or past the screen's
// edge, header buttons of the toolkit's size, and on the notched phone the bars clear of the insets.
describeWalk('tabs and orders', 'the tabs, the side menu and the order screens');
