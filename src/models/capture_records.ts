// What the back end says about picture and video generations from a chat scene: the generation
// records it keeps, the replies of the create and poll requests, the body of a video request and the
// reply of the snap prompt request. The local row of a capture is CapturedImageModel, kept elsewhere.

import {
  bool,
  type FormFields,
  int,
  jsonForm,
  optional,
  readonlyRecord,
  recordOf,
  required,
  text,
  withDefault,
} from './json_form';

const imageCaptureForm = jsonForm({
  /** Id of the generation record; stored as the capture's taskId. */
  id: optional(text),
  episodeId: optional(text),
  userId: optional(text),
  prompt: optional(text),
  title: optional(text),
  /** Address of the finished picture. */
  url: optional(text),
  seedId: optional(int),
  /** "COMPLETED" or "FAILED"; anything else means the generation still runs. */
  statusGeneration: optional(text),
  /** Kept as received: the capture flow never computes with these. */
  createdAt: optional(text),
  modifiedAt: optional(text),
});
export type ImageCaptureFields = FormFields<typeof imageCaptureForm.shape>;

export class ImageCaptureModel extends readonlyRecord(imageCaptureForm) {
  static readonly fromJson = imageCaptureForm.reader((fields) => new ImageCaptureModel(fields));
}

const videoCaptureForm = jsonForm({
  /** Id of the generation record; stored as the capture's taskId. */
  id: optional(text),
  episodeId: optional(text),
  userId: optional(text),
  videoUrl: optional(text),
  /** The picture the video starts from. */
  imageUrl: optional(text),
  generationTaskId: optional(text),
  statusGeneration: optional(text),
  videoKlingId: optional(text),
  createdAt: optional(text),
  modifiedAt: optional(text),
});
export type VideoCaptureFields = FormFields<typeof videoCaptureForm.shape>;

export class VideoCaptureModel extends readonlyRecord(videoCaptureForm) {
  static readonly fromJson = videoCaptureForm.reader((fields) => new VideoCaptureModel(fields));
}

const imageCaptureResponseForm = jsonForm({ image: required(recordOf(ImageCaptureModel)) });

/** Reply of the picture create and poll requests; a reply without "image" is an error, not an empty record. */
export class ImageCaptureResponseModel extends readonlyRecord(imageCaptureResponseForm) {
  static readonly fromJson = imageCaptureResponseForm.reader((fields) => new ImageCaptureResponseModel(fields.image));

  constructor(image: ImageCaptureModel) {
    super({ image });
  }
}

const videoCaptureResponseForm = jsonForm({ video: required(recordOf(VideoCaptureModel)) });

/** Reply of the video create and poll requests; a reply without "video" is an error. */
export class VideoCaptureResponseModel extends readonlyRecord(videoCaptureResponseForm) {
  static readonly fromJson = videoCaptureResponseForm.reader((fields) => new VideoCaptureResponseModel(fields.video));

  constructor(video: VideoCaptureModel) {
    super({ video });
  }
}

const videoCaptureRequestForm = jsonForm({ url: optional(text) });

/** Body of the video create request: the address of the picture the video starts from. */
export class VideoCaptureRequestModel extends readonlyRecord(videoCaptureRequestForm) {
  static readonly fromJson = videoCaptureRequestForm.reader((fields) => new VideoCaptureRequestModel(fields.url));

  constructor(url: string | null) {
    super({ url });
  }
}

// Absent texts read as "" and an absent isFree as false.
const capturePromptForm = jsonForm({
  prompt: withDefault(text, ''),
  title: withDefault(text, ''),
  /** True when the next generation costs no tickets. */
  isFree: withDefault(bool, false),
});

/** Reply of the snap prompt request. */
export class CapturePromptModel extends readonlyRecord(capturePromptForm) {
  static readonly fromJson = capturePromptForm.reader(
    (fields) => new CapturePromptModel(fields.prompt, fields.title, fields.isFree),
  );

  constructor(prompt: string, title: string, isFree: boolean) {
    super({ prompt, title, isFree });
  }
}
