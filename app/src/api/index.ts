export { DecodingError, type JsonObject, type JsonValue } from '@kelvaro/protocol/record';
export * from '@kelvaro/protocol/records';
export { apiClient, apiClientProvider } from './api_client';
export { type ApiHooks, apiHooksProvider, inertApiHooks } from './api_hooks';
export { BusinessException } from './business_exception';
export { ApiRequest, ApiResponse, type Chain, type Interceptor, type MultipartFile } from './http_client';
export {
  AcceptLanguageInterceptor,
  AuthRequestInterceptor,
  BusinessResponseInterceptor,
  LoggingInterceptor,
} from './interceptors';
export { generatedMapping, parseJson, registerReader } from './json_converter';
export {
  _$VoiceChatService,
  ALL_GIFTS_PAGE_SIZE,
  type OperationParams,
  VoiceChatService,
} from './voice_chat_service';
