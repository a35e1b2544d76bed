// What the home's side buttons read of the economy services. Several of these members arrive with the
// economy's own features (the seven-day event's state and popup, the missions' claim count); until a service has a member, its button reads as inactive. Reading through the
// service object keeps the button following the member's observable value once it exists.
// What the home's side buttons read of the economy services. The top-ups' claimable flags arrive with the
// top-ups' own features; until a service has the member, its badge reads as off. Reading through the
// service object keeps the badge following the member's observable value once it exists.
import { CarnivalService } from '../../services/economy/carnival_service';
import { DailyMissionService } from '../../services/economy/daily_mission_service';
import { BlueTicketService, GoldenGemService } from '../../services/economy/top_up_offers';

function flag(service: object, name: string): boolean {
  return Reflect.get(service, name) === true;
}

export const homeSideState = {
  carnivalActive: () => flag(CarnivalService.instance, 'isActive'),
  carnivalClaimable: () => flag(CarnivalService.instance, 'hasClaimable'),
  dailyMissionClaimableCount: () => count(DailyMissionService.instance, 'claimableCount'),
  topUpClaimable: () => GoldenGemService.instance.hasClaimableOffer || BlueTicketService.instance.hasClaimableOffer,
  carnivalActive: () => CarnivalService.instance.active,
  carnivalClaimable: () => CarnivalService.instance.hasClaimable,
  dailyMissionClaimableCount: () => DailyMissionService.instance.claimableCount,
  topUpClaimable: () =>
    flag(GoldenGemService.instance, 'hasClaimable') || flag(BlueTicketService.instance, 'hasClaimable'),
};
