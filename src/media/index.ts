export { AnimatedStreamList, StreamListState, type AnimatedItemBuilder, type AnimatedStreamListProps, type ListAnimation } from './animated-stream-list/animated-stream-list';
export { ChangeDiff, DeleteDiff, Diff, InsertDiff, type DiffVisitor } from './animated-stream-list/diff';
export { DiffNode, DiffUtil, PathNode, Snake, type Equality } from './animated-stream-list/diff-util';
export { DiffApplier, ListController, type AnimatedListHandle } from './animated-stream-list/list-controller';
export {
  CorvaneCachedNetworkImage, PelornNetworkImageWidget, PelornRenderImageOnChange, PlatformSvg, RenderSvg, SvgPictureViewerLibraryTypeEnum,
  type BoxFit, type CorvaneCachedNetworkImageProps, type PelornNetworkImageWidgetProps,
} from './images/pelorn-network-image';
export { chooseImageRenderer, type ImageRenderChoice } from './images/image-source';
export { FirebaseStorageController, type PickedFile } from './storage/firebase-storage-controller';
export { DownloadAndShareFile, type ShareTarget } from './storage/download-and-share-file';
export {
  FALLBACK_SHARED_FILE_NAME, adminUploadPath, contentTypeForFileName, fileNameFromAddress, safeFileNameSegment, uploadedPathForCircleAvatar, uploadedPathForHumanAvatar,
} from './storage/storage-names';
export {
  AvatarFor, ImageData, PICTURE_NOT_SAVED_TEXT, getCameraAccess, getStoragePermission, savePickedPicture,
  type CircleImageRecord, type CircleMemberImageRecord, type PermissionService, type PictureSource,
} from './avatar/avatar-upload';
export { AvatarUploadWidget, currentImageUrl, type AvatarUploadWidgetProps } from './avatar/avatar-upload-widget';
export { CorvaneVideoController, PelornVimeoVideoPlayerController } from './video/corvane-video-controller';
export { CorvaneVideoPlayerWidget, type CorvaneVideoPlayerWidgetProps, type StoredVideoKind } from './video/corvane-video-player-widget';
export { NetworkVideoPlayer, type NetworkVideoPlayerProps } from './video/network-video-player';
export { escapeHtml, wrapEmbedCodeIntoSecureIFrame, vimeoVideoId } from './video/embed-code';
export { SecureEmbedFrame } from './video/secure-embed-frame';
export { RichTextController } from './rich-text/rich-text-controller';
export { DEFAULT_RICH_TEXT_CONTROLS, RichtextControls } from './rich-text/richtext-controls';
export { WEB_ADDRESS_PATTERN, isOpenableLink } from './rich-text/rich-text-links';
export { RichTextEditorWidget, type RichTextEditorHandle, type RichTextEditorWidgetProps } from './rich-text/rich-text-editor-widget';
export { RichTextReadOnlyWidget } from './rich-text/rich-text-read-only-widget';
export { PelornChipWidget, type PelornChipWidgetProps } from './chips/pelorn-chip-widget';
export { CarouselCircularItemWidget, type CarouselCircularItemWidgetProps } from './cards/carousel-circular-item-widget';
export { PelornCommonContentCardWidget, cardPictureKind, type CardPictureKind, type PelornCommonContentCardWidgetProps } from './cards/pelorn-common-content-card-widget';
export { RATE_THIS_POST, StarRatingRow, StarRatingV2Widget, StarRatingWidget, THANK_YOU_FOR_RATING, YOUR_RATING, ratingLabel, type RatedRecord, type StarRatingRowProps } from './ratings/star-rating';
export { MAX_LIMIT_REACHED, MESSAGE_MAX_LENGTH, canSend, capitaliseSentences, showsScrollbarThumb } from './reply/reply-text';
export { MessageSendButton, SendMessageWidget, type SendMessageWidgetProps } from './reply/send-message-widget';
export { MessageReplyV2Widget, MessageReplyWidget, ReplyPreviewView, replyPreviewOf, type MessageReplyWidgetProps, type ReplyItem, type ReplyPreview } from './reply/message-reply-widget';
