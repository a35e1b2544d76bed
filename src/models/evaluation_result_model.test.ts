/*
 * Checks that an evaluation reply is read into nested records, written back in the same form, and
 * refused when malformed. Each case passes a plain map to the outermost reader, so the nested
 * score, explanation and reward forms are exercised through it.
 */
import { describe, expect, it } from 'vitest';
import { EvaluationResultModel } from './evaluation_result_model';
import { JsonFormatError, type JsonMap } from './json';

describe('EvaluationResultModel', () => {
  it('reads a full reply, truncating scores, and writes the same form back', () => {
    const reply: JsonMap = {
      evaluation: {
        score: { chats: 2.5, goalAccomplishment: 3, qualitative: -1.5, finalScore: 7.9 },
        displayedExplanation: 'Close',
        fullExplanation: null,
        goalArchived: true,
      },
      reward: { completion: { gems: 10, hints: 1, refills: 0 }, failure: null },
    };
    const result = EvaluationResultModel.fromJson(reply);

    expect(result.evaluation.score?.finalScore).toBe(7);
    expect(result.toJson()).toEqual({
      evaluation: {
        score: { chats: 2, goalAccomplishment: 3, qualitative: -1, finalScore: 7 },
        displayedExplanation: 'Close',
        fullExplanation: null,
        goalArchived: true,
      },
      reward: { completion: { gems: 10, hints: 1, refills: 0 }, failure: null },
    });
    // JSON.stringify calls the record's toJSON, so this takes the path of a stored evaluation. The
    // scores are already whole, so a second read changes nothing.
    expect(EvaluationResultModel.fromJson(JSON.parse(JSON.stringify(result))).toJson()).toEqual(result.toJson());
  });

  it('reads a reply without rewards', () => {
    // An empty evaluation map is enough: only the "evaluation" key itself is required, and every
    // field inside it may be absent.
    expect(EvaluationResultModel.fromJson({ evaluation: {} }).reward).toBeNull();
  });

  it.each<JsonMap>([
    {},
    { evaluation: null },
    { evaluation: 'good' },
    { evaluation: { score: 5 } },
    { evaluation: {}, reward: [] },
    { evaluation: { goalArchived: 'yes' } },
  ])('refuses %j', (reply) => {
    expect(() => EvaluationResultModel.fromJson(reply)).toThrow(JsonFormatError);
  });
});
