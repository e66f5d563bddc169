// What the circle tab's feed sends, apart from its answer's schema: it leaves when the tab is first
// opened, while the tab's own code is still on its way.

export const CIRCLE_FEED_PATH = 'api_europeanpowder_list';

/** The tab's route. */
export const CIRCLE_TAB_PATH = '/app/quan';
