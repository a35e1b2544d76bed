/*
 * Checks how a stored capture row is read and written back, and how a capture becomes its chat
 * message. The first group goes through fromJson and toJson, so it covers the row's defaults and
 * its one required column. The second builds captures in code and passes them to
 * capturedImageToMessage.
 */
import { describe, expect, it } from 'vitest';
import { CapturedImageModel, capturedImageToMessage } from './captured_image_model';
import { AppDateTime } from './date_time';

describe('CapturedImageModel', () => {
  it('reads a row without a type as a picture and writes all ten columns with the dates in UTC', () => {
    // The fraction must be cut, not rounded: 1.9 gives 1. The offset must be applied, so 10:30 at
    // +02:00 is written as 08:30 UTC.
    const capture = CapturedImageModel.fromJson({
      id: 'c',
      isLoading: 1.9,
      type: null,
      createdAt: '2024-05-01T10:30:00+02:00',
    });
    expect(capture.type).toBe('image');
    expect(capture.isLoading).toBe(1);
    expect(capture.toJson()).toEqual({
      id: 'c',
      episodeId: null,
      imageUrl: null,
      videoUrl: null,
      videoKlingId: null,
      type: 'image',
      taskId: null,
      isLoading: 1,
      createdAt: '2024-05-01T08:30:00.000Z',
      updatedAt: null,
    });
  });

  // The form's initial 0 serves captures built in code, such as the finished video below; it must
  // not fill in for a malformed row.
  it.each([
    ['missing', {}],
    ['null', { isLoading: null }],
    ['a text', { isLoading: '0' }],
  ])('fails to read a row whose isLoading is %s', (_, fields) => {
    expect(() => CapturedImageModel.fromJson({ id: 'c', ...fields })).toThrow(/isLoading/);
  });
});

describe('capturedImageToMessage', () => {
  const createdAt = AppDateTime.utc(2024, 5, 1, 9);

  it('gives a capture still loading a message without any address list', () => {
    const message = capturedImageToMessage(
      new CapturedImageModel({ id: 'c', episodeId: 'ep', isLoading: 1, createdAt }),
    );
    expect(message.toJson()).toEqual({
      id: 'c',
      role: 'assistant',
      content: '',
      createdAt: '2024-05-01T09:00:00.000Z',
      updatedAt: '2024-05-01T09:00:00.000Z',
      episodeId: 'ep',
      capturedImageIds: 'c',
    });
    // These run-time lists never appear in toJson, so they are read from the message itself.
    expect([message.imageUrls, message.videoUrls, message.videoKlingIds]).toEqual([null, null, null]);
  });

  it('gives a finished video one picture, one video and one video id', () => {
    const message = capturedImageToMessage(
      new CapturedImageModel({
        id: 'v',
        type: 'video',
        imageUrl: 'https://m.test/v.png',
        videoUrl: 'https://m.test/v.mp4',
        videoKlingId: 'k1',
        createdAt,
      }),
    );
    expect([message.imageUrls, message.videoUrls, message.videoKlingIds]).toEqual([
      ['https://m.test/v.png'],
      ['https://m.test/v.mp4'],
      ['k1'],
    ]);
  });
});
