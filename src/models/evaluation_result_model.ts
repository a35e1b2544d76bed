// The back end's evaluation of an episode chat against the episode's goal: the score, explanations,
// whether the goal was reached, and what completing or failing is worth. The same JSON form is read from
// the evaluation reply and kept per episode in the preferences.

import { type JsonMap, JsonModel, modelToJson, readBool, readInt, readModel, readText, required } from './json.ts';

export interface RewardAmountsFields {
  gems: number | null;
  hints: number | null;
  refills: number | null;
}

export class RewardAmountsModel extends JsonModel {
  gems: number | null;
  hints: number | null;
  refills: number | null;

  constructor(fields: Partial<RewardAmountsFields> = {}) {
    super();
    this.gems = fields.gems ?? null;
    this.hints = fields.hints ?? null;
    this.refills = fields.refills ?? null;
  }

  static fromJson(map: JsonMap): RewardAmountsModel {
    return new RewardAmountsModel({
      gems: readInt(map, 'gems'),
      hints: readInt(map, 'hints'),
      refills: readInt(map, 'refills'),
    });
  }

  toJson(): JsonMap {
    return { gems: this.gems, hints: this.hints, refills: this.refills };
  }
}

export interface EvaluationRewardFields {
  completion: RewardAmountsModel | null;
  failure: RewardAmountsModel | null;
}

export class EvaluationRewardModel extends JsonModel {
  /** What reaching the goal is worth. */
  completion: RewardAmountsModel | null;
  /** What missing it is worth. */
  failure: RewardAmountsModel | null;

  constructor(fields: Partial<EvaluationRewardFields> = {}) {
    super();
    this.completion = fields.completion ?? null;
    this.failure = fields.failure ?? null;
  }

  static fromJson(map: JsonMap): EvaluationRewardModel {
    return new EvaluationRewardModel({
      completion: readModel(map, 'completion', RewardAmountsModel.fromJson),
      failure: readModel(map, 'failure', RewardAmountsModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return { completion: modelToJson(this.completion), failure: modelToJson(this.failure) };
  }
}

export interface EvaluationScoreFields {
  chats: number | null;
  goalAccomplishment: number | null;
  qualitative: number | null;
  finalScore: number | null;
}

export class EvaluationScoreModel extends JsonModel {
  chats: number | null;
  goalAccomplishment: number | null;
  qualitative: number | null;
  /** The total; the chat takes it as the episode's score. */
  finalScore: number | null;

  constructor(fields: Partial<EvaluationScoreFields> = {}) {
    super();
    this.chats = fields.chats ?? null;
    this.goalAccomplishment = fields.goalAccomplishment ?? null;
    this.qualitative = fields.qualitative ?? null;
    this.finalScore = fields.finalScore ?? null;
  }

  static fromJson(map: JsonMap): EvaluationScoreModel {
    return new EvaluationScoreModel({
      chats: readInt(map, 'chats'),
      goalAccomplishment: readInt(map, 'goalAccomplishment'),
      qualitative: readInt(map, 'qualitative'),
      finalScore: readInt(map, 'finalScore'),
    });
  }

  toJson(): JsonMap {
    return {
      chats: this.chats,
      goalAccomplishment: this.goalAccomplishment,
      qualitative: this.qualitative,
      finalScore: this.finalScore,
    };
  }
}

export interface EvaluationFields {
  score: EvaluationScoreModel | null;
  displayedExplanation: string | null;
  fullExplanation: string | null;
  goalArchived: boolean | null;
}

export class EvaluationModel extends JsonModel {
  score: EvaluationScoreModel | null;
  displayedExplanation: string | null;
  fullExplanation: string | null;
  /** True when the episode's goal was reached (the back end spells the key this way). */
  goalArchived: boolean | null;

  constructor(fields: Partial<EvaluationFields> = {}) {
    super();
    this.score = fields.score ?? null;
    this.displayedExplanation = fields.displayedExplanation ?? null;
    this.fullExplanation = fields.fullExplanation ?? null;
    this.goalArchived = fields.goalArchived ?? null;
  }

  static fromJson(map: JsonMap): EvaluationModel {
    return new EvaluationModel({
      score: readModel(map, 'score', EvaluationScoreModel.fromJson),
      displayedExplanation: readText(map, 'displayedExplanation'),
      fullExplanation: readText(map, 'fullExplanation'),
      goalArchived: readBool(map, 'goalArchived'),
    });
  }

  toJson(): JsonMap {
    return {
      score: modelToJson(this.score),
      displayedExplanation: this.displayedExplanation,
      fullExplanation: this.fullExplanation,
      goalArchived: this.goalArchived,
    };
  }
}

export interface EvaluationResultFields {
  evaluation: EvaluationModel;
  reward: EvaluationRewardModel | null;
}

export class EvaluationResultModel extends JsonModel {
  evaluation: EvaluationModel;
  reward: EvaluationRewardModel | null;

  constructor(fields: Pick<EvaluationResultFields, 'evaluation'> & Partial<EvaluationResultFields>) {
    super();
    this.evaluation = fields.evaluation;
    this.reward = fields.reward ?? null;
  }

  /** Fails when "evaluation" is missing or not a map; a reply without it is not an evaluation. */
  static fromJson(map: JsonMap): EvaluationResultModel {
    return new EvaluationResultModel({
      evaluation: required(map, 'evaluation', (m, k) => readModel(m, k, EvaluationModel.fromJson)),
      reward: readModel(map, 'reward', EvaluationRewardModel.fromJson),
    });
  }

  toJson(): JsonMap {
    return { evaluation: this.evaluation.toJson(), reward: modelToJson(this.reward) };
  }
}
