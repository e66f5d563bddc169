import { MemberScoped } from '@/app/services/memberScoped';
import { freshRan } from '@/app/services/random';
import type { Services } from '@/app/services';
import { helpData } from './helpData';
import { messageCart } from './MessageCtrl';

// The message detail: the message of the route's title, found in the message store. The screen is
// kept for its title, so it reads the store again every time it shows.

/** The message on show was the member's. */
const messageOfMember = () => ({ title: '', time: '', content: '' });

export class msgArticle extends MemberScoped(messageOfMember) {

  constructor(private readonly s: Services) {
    super(s.session);
  }

  start(): void {
    this.watchMember();
  }

  /** Each showing, with the route's title. */
  shown(title: string): void {
    const found = helpData(this.s.session).find(title);
    this.show(found && { title, time: found.showCreateTime ?? '', content: found.content ?? '' });
  }

  /** The back arrow: a new message centre, which loads the unread list again. */
  GoMsglist(): void {
    this.s.nav.go('message.msgall', { ran: freshRan() });
  }

  cartClick(): void {
    messageCart(this.s);
  }

  private show(shown: { title: string; time: string; content: string } | undefined): void {
    this.title = shown?.title ?? '';
    this.time = shown?.time ?? '';
    this.content = shown?.content ?? '';
  }
}
