// Imported first by each chat test file, before anything that loads the HTTP clients: every service the
// chat calls gets the fixture's stubs as its back end.
import { vi } from 'vitest';
import { chatApi } from './chat_fixture';

vi.mock('../services/api/http_client_service', () => ({ currentApiClient: () => chatApi }));
