export { apiClient, apiClientProvider } from './api_client';
export { type ApiHooks, apiHooksProvider, inertApiHooks } from './api_hooks';
export { BusinessException } from './business_exception';
export { generatedMapping, parseJson, registerReader } from './generated/json_converter';
export { DecodingError, type JsonObject, type JsonValue } from './generated/record';
export * from './generated/records';
export {
  _$VoiceChatService,
  ALL_GIFTS_PAGE_SIZE,
  type OperationParams,
  VoiceChatService,
} from './generated/voice_chat_service';
export { ApiRequest, ApiResponse, type Chain, type Interceptor, type MultipartFile } from './http_client';
export {
  AcceptLanguageInterceptor,
  AuthRequestInterceptor,
  BusinessResponseInterceptor,
  LoggingInterceptor,
} from './interceptors';
