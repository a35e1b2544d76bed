import { BaseController } from '../../app/base_controller';

// Placeholder until its screen is built.
export class EpisodeDetailController extends BaseController {}
