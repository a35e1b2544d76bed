// Imported first by each chat test file, before anything that loads the navigator or the HTTP clients:
// the back end answers with the fixture's stubs and the chat route reads the fixture's arguments.
import { vi } from 'vitest';
import { chatApi, chatRoute } from './chat_test_fixture';

vi.mock('../../services/api/http_client_service', () => ({ currentApiClient: () => chatApi }));
vi.mock('../../navigation/navigator', async (original) => ({
  ...(await original<typeof import('../../navigation/navigator')>()),
  routeArguments: () => chatRoute.args,
}));
