import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import * as members from './members.ts';
import * as catalogue from './catalogue.ts';
import * as handoff from './handoff.ts';
import * as product from './product.ts';
import * as cart from './cart.ts';
import * as addresses from './addresses.ts';
import * as checkout from './checkout.ts';
import * as alipay from './alipay.ts';
import * as orders from './orders.ts';
import * as express from './express.ts';
import * as reviews from './reviews.ts';
import * as memberInfo from './memberInfo.ts';
import * as messages from './messages.ts';
import * as questions from './questions.ts';
import * as account from './account.ts';
import * as version from './version.ts';
import * as earnings from './earnings.ts';
import * as activities from './activities.ts';
import * as circle from './circle.ts';
import * as share from './share.ts';

/** A subsystem's routes: `register` adds them with `api()` from ../routes.ts. */
export interface ServerModule {
  register(app: FastifyInstance, ctx: AppContext): void;
  /** Clears away what has run out; the server runs it now and then. */
  sweep?(ctx: AppContext): void;
}

// One line per subsystem, e.g. `import * as members from './members.ts';` and `members,` below.
export const MODULES: readonly ServerModule[] = [
  members,
  catalogue,
  handoff,
  product,
  cart,
  addresses,
  checkout,
  alipay,
  orders,
  express,
  reviews,
  memberInfo,
  messages,
  questions,
  account,
  version,
  earnings,
  activities,
  circle,
  share,
];
