// What the home's side buttons read of the economy services. Several of these members arrive with the
// economy's own features (the seven-day event's state and popup, the missions' claim count); until a service has a member, its button reads as inactive. Reading through the
// service object keeps the button following the member's observable value once it exists.
import { CarnivalService } from '../../services/economy/carnival_service';
import { DailyMissionService } from '../../services/economy/daily_mission_service';
import { BlueTicketService, GoldenGemService } from '../../services/economy/top_up_offers';

function flag(service: object, name: string): boolean {
  return Reflect.get(service, name) === true;
}

function count(service: object, name: string): number {
  const value: unknown = Reflect.get(service, name);
  return typeof value === 'number' ? value : 0;
}

export const homeSideState = {
  carnivalActive: () => flag(CarnivalService.instance, 'isActive'),
  carnivalClaimable: () => flag(CarnivalService.instance, 'hasClaimable'),
  dailyMissionClaimableCount: () => count(DailyMissionService.instance, 'claimableCount'),
  topUpClaimable: () => GoldenGemService.instance.hasClaimableOffer || BlueTicketService.instance.hasClaimableOffer,
};

/** The seven-day event's popup, once the event provides it. */
export async function showCarnivalPopup(): Promise<void> {
  const service = CarnivalService.instance;
  const show: unknown = Reflect.get(service, 'showCarnivalPopup');
  if (typeof show === 'function') await show.call(service);
}
