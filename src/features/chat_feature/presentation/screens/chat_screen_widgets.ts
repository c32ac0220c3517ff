// The chat screen's parts.
export { _ChatContent, type ChatTimelineHandlers } from './chat_screen_widgets/chat_timeline';
export { ChatTopBar, type _ChatMenuAction } from './chat_screen_widgets/chat_top_bar';
export { _ChatErrorView, _ChatHintNotice } from './chat_screen_widgets/chat_notices';
export { ChatDeleteDialog } from './chat_screen_widgets/chat_delete_dialog';
export {
  ChatUploadSheet,
  _pickUploadFiles,
  type _PickedUploadFile,
} from './chat_screen_widgets/chat_upload_sheet';
export * from './chat_screen_widgets/chat_scroll_rules';
export { useChatScrolling } from './chat_screen_widgets/use_chat_scrolling';
export { useVisualKeyboardInset } from './chat_screen_widgets/use_visual_keyboard';
