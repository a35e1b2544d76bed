// What the chat's reward dialogs (the gems reward and the gallery picture) draw alike: the base of their
// action buttons and the ticket price on the button that pays with skip tickets.
import { ImageAsset } from '../assets';
import styles from './reward_dialog_parts.module.css';

export const rewardTicketAsset = new ImageAsset('assets/images/sggs_reward_ticket.png');

/** The class every action button of a reward dialog starts from. */
export const rewardButtonClass: string = styles.button;

/** The ticket picture with the number of tickets the reward costs. */
export function TicketPrice({ count }: { count: number }) {
  return (
    <span className={styles.ticket}>
      {rewardTicketAsset.image({ width: 34, height: 26 })}
      <span className={styles.ticketCount}>{`x${count}`}</span>
    </span>
  );
}
