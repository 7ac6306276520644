import { settings } from '../config';
import { provider, type Ref } from '../state';
import { apiHooksProvider } from './api_hooks';
import {
  AcceptLanguageInterceptor,
  AuthRequestInterceptor,
  BusinessResponseInterceptor,
  LoggingInterceptor,
} from './interceptors';
import { VoiceChatService } from './voice_chat_service';

/** The app's one backend client, created at the first read and kept for the app's lifetime. */
export function apiClient(ref: Ref): VoiceChatService {
  ref.keepAlive();
  const baseUrl = new URL(settings.apiBaseUrl);
  // Read at each request, so that a change of language or session applies to the next one.
  const hooks = () => ref.read(apiHooksProvider);
  return VoiceChatService.create(baseUrl, [
    new AcceptLanguageInterceptor(hooks),
    new AuthRequestInterceptor(hooks),
    new LoggingInterceptor(),
    new BusinessResponseInterceptor(hooks),
  ]);
}

export const apiClientProvider = provider(apiClient, { name: 'apiClientProvider' });
