// Daily missions. For now this holds only what the start-up needs: loading the missions once at start.
// The missions' rows, claims and dialog are added by the daily missions' own work.
import { action, makeObservable, observableShallow } from 'mobx';
import type { MissionModel } from '../../models/mission_records';
import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../analytics/error_reports';
import { currentApiClient } from '../api/http_client_service';
import { cacheGet, cachePut } from '../storage/memory_cache';

export const missionsCacheKey = 'missions';

const getInstance = lazySingleton(() => new DailyMissionService());

export class DailyMissionService {
  static get instance(): DailyMissionService {
    return getInstance();
  }

  missions: MissionModel[] = [];

  constructor() {
    makeObservable(this, { missions: observableShallow, setMissions: action });
  }

  setMissions(missions: readonly MissionModel[]): void {
    this.missions = [...missions];
  }

  /** The missions from the cache unless missing or empty (or forced), else from the back end. Never fails. */
  async loadMissions(forceRefresh = false): Promise<void> {
    try {
      let missions = forceRefresh ? null : cacheGet<MissionModel[]>(missionsCacheKey);
      if (missions === null || missions.length === 0) missions = (await currentApiClient().fetchMissions()).missions;
      cachePut(missionsCacheKey, missions);
      this.setMissions(missions);
    } catch (error) {
      reportError(error, null, [], 'load_missions_failed');
      this.setMissions([]);
    }
  }
}
