// The back end's evaluation of an episode chat against the episode's goal: the score, explanations,
// whether the goal was reached, and what completing or failing is worth. The same JSON form is read from
// the evaluation reply and kept per episode in the preferences.

import { bool, type FormFields, int, jsonForm, jsonRecord, optional, recordOf, required, text } from './json_form';

const rewardAmountsForm = jsonForm({ gems: optional(int), hints: optional(int), refills: optional(int) });
export type RewardAmountsFields = FormFields<typeof rewardAmountsForm.shape>;

export class RewardAmountsModel extends jsonRecord(rewardAmountsForm) {
  static readonly fromJson = rewardAmountsForm.reader((fields) => new RewardAmountsModel(fields));
}

const evaluationRewardForm = jsonForm({
  /** What reaching the goal is worth. */
  completion: optional(recordOf(RewardAmountsModel)),
  /** What missing it is worth. */
  failure: optional(recordOf(RewardAmountsModel)),
});
export type EvaluationRewardFields = FormFields<typeof evaluationRewardForm.shape>;

export class EvaluationRewardModel extends jsonRecord(evaluationRewardForm) {
  static readonly fromJson = evaluationRewardForm.reader((fields) => new EvaluationRewardModel(fields));
}

const evaluationScoreForm = jsonForm({
  chats: optional(int),
  goalAccomplishment: optional(int),
  qualitative: optional(int),
  /** The total; the chat takes it as the episode's score. */
  finalScore: optional(int),
});
export type EvaluationScoreFields = FormFields<typeof evaluationScoreForm.shape>;

export class EvaluationScoreModel extends jsonRecord(evaluationScoreForm) {
  static readonly fromJson = evaluationScoreForm.reader((fields) => new EvaluationScoreModel(fields));
}

const evaluationForm = jsonForm({
  score: optional(recordOf(EvaluationScoreModel)),
  displayedExplanation: optional(text),
  fullExplanation: optional(text),
  /** True when the episode's goal was reached (the back end spells the key this way). */
  goalArchived: optional(bool),
});
export type EvaluationFields = FormFields<typeof evaluationForm.shape>;

export class EvaluationModel extends jsonRecord(evaluationForm) {
  static readonly fromJson = evaluationForm.reader((fields) => new EvaluationModel(fields));
}

// A reply without "evaluation" (or with one that is not a map) is not an evaluation.
const evaluationResultForm = jsonForm({
  evaluation: required(recordOf(EvaluationModel)),
  reward: optional(recordOf(EvaluationRewardModel)),
});
export type EvaluationResultFields = FormFields<typeof evaluationResultForm.shape>;

export class EvaluationResultModel extends jsonRecord(evaluationResultForm) {
  static readonly fromJson = evaluationResultForm.reader((fields) => new EvaluationResultModel(fields));

  constructor(fields: Pick<EvaluationResultFields, 'evaluation'> & Partial<EvaluationResultFields>) {
    super(fields);
  }
}
