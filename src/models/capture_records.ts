// What the back end says about picture and video generations from a chat scene: the generation
// records it keeps, the replies of the create and poll requests, the body of a video request and the
// reply of the snap prompt request. The local row of a capture is CapturedImageModel, kept elsewhere.

import { type JsonMap, JsonModel, readBool, readInt, readModel, readText, required } from './json.ts';

export interface ImageCaptureFields {
  /** Id of the generation record; stored as the capture's taskId. */
  id: string | null;
  episodeId: string | null;
  userId: string | null;
  prompt: string | null;
  title: string | null;
  /** Address of the finished picture. */
  url: string | null;
  seedId: number | null;
  /** "COMPLETED" or "FAILED"; anything else means the generation still runs. */
  statusGeneration: string | null;
  /** Kept as received: the capture flow never computes with these. */
  createdAt: string | null;
  modifiedAt: string | null;
}

export class ImageCaptureModel extends JsonModel implements ImageCaptureFields {
  readonly id: string | null;
  readonly episodeId: string | null;
  readonly userId: string | null;
  readonly prompt: string | null;
  readonly title: string | null;
  readonly url: string | null;
  readonly seedId: number | null;
  readonly statusGeneration: string | null;
  readonly createdAt: string | null;
  readonly modifiedAt: string | null;

  constructor(fields: Partial<ImageCaptureFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.episodeId = fields.episodeId ?? null;
    this.userId = fields.userId ?? null;
    this.prompt = fields.prompt ?? null;
    this.title = fields.title ?? null;
    this.url = fields.url ?? null;
    this.seedId = fields.seedId ?? null;
    this.statusGeneration = fields.statusGeneration ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
  }

  static fromJson(map: JsonMap): ImageCaptureModel {
    return new ImageCaptureModel({
      id: readText(map, 'id'),
      episodeId: readText(map, 'episodeId'),
      userId: readText(map, 'userId'),
      prompt: readText(map, 'prompt'),
      title: readText(map, 'title'),
      url: readText(map, 'url'),
      seedId: readInt(map, 'seedId'),
      statusGeneration: readText(map, 'statusGeneration'),
      createdAt: readText(map, 'createdAt'),
      modifiedAt: readText(map, 'modifiedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      episodeId: this.episodeId,
      userId: this.userId,
      prompt: this.prompt,
      title: this.title,
      url: this.url,
      seedId: this.seedId,
      statusGeneration: this.statusGeneration,
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
    };
  }
}

export interface VideoCaptureFields {
  /** Id of the generation record; stored as the capture's taskId. */
  id: string | null;
  episodeId: string | null;
  userId: string | null;
  videoUrl: string | null;
  /** The picture the video starts from. */
  imageUrl: string | null;
  generationTaskId: string | null;
  statusGeneration: string | null;
  videoKlingId: string | null;
  createdAt: string | null;
  modifiedAt: string | null;
}

export class VideoCaptureModel extends JsonModel implements VideoCaptureFields {
  readonly id: string | null;
  readonly episodeId: string | null;
  readonly userId: string | null;
  readonly videoUrl: string | null;
  readonly imageUrl: string | null;
  readonly generationTaskId: string | null;
  readonly statusGeneration: string | null;
  readonly videoKlingId: string | null;
  readonly createdAt: string | null;
  readonly modifiedAt: string | null;

  constructor(fields: Partial<VideoCaptureFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.episodeId = fields.episodeId ?? null;
    this.userId = fields.userId ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.generationTaskId = fields.generationTaskId ?? null;
    this.statusGeneration = fields.statusGeneration ?? null;
    this.videoKlingId = fields.videoKlingId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
  }

  static fromJson(map: JsonMap): VideoCaptureModel {
    return new VideoCaptureModel({
      id: readText(map, 'id'),
      episodeId: readText(map, 'episodeId'),
      userId: readText(map, 'userId'),
      videoUrl: readText(map, 'videoUrl'),
      imageUrl: readText(map, 'imageUrl'),
      generationTaskId: readText(map, 'generationTaskId'),
      statusGeneration: readText(map, 'statusGeneration'),
      videoKlingId: readText(map, 'videoKlingId'),
      createdAt: readText(map, 'createdAt'),
      modifiedAt: readText(map, 'modifiedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      episodeId: this.episodeId,
      userId: this.userId,
      videoUrl: this.videoUrl,
      imageUrl: this.imageUrl,
      generationTaskId: this.generationTaskId,
      statusGeneration: this.statusGeneration,
      videoKlingId: this.videoKlingId,
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
    };
  }
}

/** Reply of the picture create and poll requests; a reply without "image" is an error, not an empty record. */
export class ImageCaptureResponseModel extends JsonModel {
  constructor(readonly image: ImageCaptureModel) {
    super();
  }

  static fromJson(map: JsonMap): ImageCaptureResponseModel {
    return new ImageCaptureResponseModel(required(map, 'image', (m, k) => readModel(m, k, ImageCaptureModel.fromJson)));
  }

  toJson(): JsonMap {
    return { image: this.image.toJson() };
  }
}

/** Reply of the video create and poll requests; a reply without "video" is an error. */
export class VideoCaptureResponseModel extends JsonModel {
  constructor(readonly video: VideoCaptureModel) {
    super();
  }

  static fromJson(map: JsonMap): VideoCaptureResponseModel {
    return new VideoCaptureResponseModel(required(map, 'video', (m, k) => readModel(m, k, VideoCaptureModel.fromJson)));
  }

  toJson(): JsonMap {
    return { video: this.video.toJson() };
  }
}

/** Body of the video create request: the address of the picture the video starts from. */
export class VideoCaptureRequestModel extends JsonModel {
  constructor(readonly url: string | null) {
    super();
  }

  static fromJson(map: JsonMap): VideoCaptureRequestModel {
    return new VideoCaptureRequestModel(readText(map, 'url'));
  }

  toJson(): JsonMap {
    return { url: this.url };
  }
}

/** Reply of the snap prompt request. Absent texts read as "" and an absent isFree as false. */
export class CapturePromptModel extends JsonModel {
  constructor(
    readonly prompt: string,
    readonly title: string,
    /** True when the next generation costs no tickets. */
    readonly isFree: boolean,
  ) {
    super();
  }

  static fromJson(map: JsonMap): CapturePromptModel {
    return new CapturePromptModel(
      readText(map, 'prompt') ?? '',
      readText(map, 'title') ?? '',
      readBool(map, 'isFree') ?? false,
    );
  }

  toJson(): JsonMap {
    return { prompt: this.prompt, title: this.title, isFree: this.isFree };
  }
}
