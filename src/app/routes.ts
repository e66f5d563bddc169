import type { Component } from 'vue';

// The screen table: every container and every shown state, with route, parameters, layout and
// controller. The router, navigation and kept instances are all built from this one table.

export type Loader = () => Promise<Component | { default: Component }>;

export interface ParamDef {
  name: string;
  /** Regular-expression source the value must match whole. */
  pattern: string;
  /** Callers may leave it empty; the route then ends before it. */
  optional?: boolean;
}

export type ContainerName = 'app' | 'addresss' | 'product' | 'message' | 'public' | 'acount' | 'welcome';

export interface ContainerDef {
  name: ContainerName;
  route: string;
  layout: string;
  controller: string;
  /** The header's back arrow opens the home tab instead of the previous screen. */
  backGoPro?: boolean;
}

export interface StateDef {
  /** Container and state, as navigation names it: "product.detail". */
  name: string;
  container: ContainerName;
  /** Route literal without its parameters: "/detail". */
  route: string;
  params: ParamDef[];
  layout: string;
  view: Loader;
  controller: string;
  /** False for screens that are built anew at every visit. */
  kept: boolean;
}

/** Any text without a "/", possibly empty. */
export const ANY_TEXT = '[^/]*';
export const anyParam = (name: string, optional = false): ParamDef => ({ name, pattern: ANY_TEXT, optional });

// Containers other than the app container are route groups: a path prefix, and what the
// container contributes is applied by the screens inside it.
export const containers: readonly ContainerDef[] = [
  { name: 'app', route: '/app', layout: 'templates/menu', controller: 'UserCtrl' },
  { name: 'addresss', route: '/addresss', layout: 'templates/user/address', controller: 'AddCtrl' },
  { name: 'product', route: '/product', layout: 'templates/public/product', controller: 'Product', backGoPro: true },
  { name: 'message', route: '/message', layout: 'templates/message/message', controller: 'Message' },
  { name: 'public', route: '/public', layout: 'templates/public/public', controller: 'Public' },
  { name: 'acount', route: '/acount', layout: 'templates/help/acount', controller: 'Acount' },
  { name: 'welcome', route: '/welcome', layout: 'templates/welcome/welcome', controller: 'Welcome' },
];

export const states: readonly StateDef[] = [
  {
    name: 'app.index', container: 'app', route: '/index', params: [],
    layout: 'templates/tab-index', view: () => import('../templates/tab-index.vue'), controller: 'IndexCtrl', kept: true,
  },
  {
    name: 'app.product', container: 'app', route: '/product', params: [],
    layout: 'templates/tab-product', view: () => import('../templates/tab-product.vue'), controller: 'UserCtrl', kept: true,
  },
  {
    name: 'app.quan', container: 'app', route: '/quan', params: [],
    layout: 'templates/tab-quan', view: () => import('../templates/tab-quan.vue'), controller: 'QuanCtrl', kept: true,
  },
  {
    name: 'app.order', container: 'app', route: '/order', params: [],
    layout: 'templates/tab-order', view: () => import('../templates/tab-order.vue'), controller: 'OrderCtrl', kept: true,
  },
  {
    name: 'product.detail', container: 'product', route: '/detail', params: [{ name: 'productId', pattern: '[0-9]{1,4}' }],
    layout: 'templates/public/product-detail', view: () => import('../templates/public/product-detail.vue'), controller: 'ProductCtrl', kept: true,
  },
  {
    name: 'public.myCart', container: 'public', route: '/myCart', params: [anyParam('ran')],
    layout: 'templates/public/myCart', view: () => import('../templates/public/myCart.vue'), controller: 'MyCart', kept: true,
  },
  {
    name: 'public.order', container: 'public', route: '/order', params: [anyParam('msg'), anyParam('ran', true)],
    layout: 'templates/public/order', view: () => import('../templates/public/order.vue'), controller: 'Order', kept: true,
  },
  {
    name: 'public.logistics', container: 'public', route: '/logistics', params: [anyParam('com')],
    layout: 'templates/public/logistics', view: () => import('../templates/public/logistics.vue'), controller: 'Logistics', kept: true,
  },
  {
    name: 'public.commentList', container: 'public', route: '/commentList', params: [anyParam('ordNum')],
    layout: 'templates/public/commentList', view: () => import('../templates/public/commentList.vue'), controller: 'CommentList', kept: true,
  },
  {
    name: 'public.comment', container: 'public', route: '/comment', params: [anyParam('itemId')],
    layout: 'templates/public/comment', view: () => import('../templates/public/comment.vue'), controller: 'Comment', kept: true,
  },
  {
    name: 'addresss.addresslist', container: 'addresss', route: '/addresslist', params: [anyParam('msg', true)],
    layout: 'templates/user/addresslist', view: () => import('../templates/user/addresslist.vue'), controller: 'AddresssCtrl', kept: true,
  },
  {
    name: 'welcome.w_page', container: 'welcome', route: '/w_page', params: [],
    layout: 'templates/welcome/w_page', view: () => import('../templates/welcome/w_page.vue'), controller: 'Welcome', kept: true,
  },
];
