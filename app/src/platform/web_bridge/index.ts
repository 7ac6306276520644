export {
  answerBridgeMessage,
  BRIDGE_CHANNEL,
  type BridgeAnswer,
  type BridgeContext,
  type BridgeHandler,
  type BridgeRequest,
  bridgeHandlers,
  isAllowedWebUrl,
  listenToFrame,
} from './web_bridge';
