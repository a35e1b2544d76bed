// What the home's side buttons read of the economy services.
import { CarnivalService } from '../../services/economy/carnival_service';
import { DailyMissionService } from '../../services/economy/daily_mission_service';
import { BlueTicketService, GoldenGemService } from '../../services/economy/top_up_offers';

/**
 * Functions rather than stored values, so a caller gets the services' state at the moment of the
 * call.
 */
export const homeSideState = {
  carnivalActive: () => CarnivalService.instance.active,
  carnivalClaimable: () => CarnivalService.instance.hasClaimable,
  dailyMissionClaimableCount: () => DailyMissionService.instance.claimableCount,
  // One claimable offer is enough; the blue ticket service is asked only when the golden gem one
  // has none.
  topUpClaimable: () => GoldenGemService.instance.hasClaimableOffer || BlueTicketService.instance.hasClaimableOffer,
};
