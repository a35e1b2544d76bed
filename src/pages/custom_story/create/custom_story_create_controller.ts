import { BaseController } from '../../../navigation/base_controller';

// Placeholder until its screen is built.
export class CustomStoryCreateController extends BaseController {}
