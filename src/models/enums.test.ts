/*
 * Checks the enum descriptions against a few sample enums: names, order and text form first, then
 * the code table in both directions.
 */
import { describe, expect, it } from 'vitest';
import { ChatMemoryMode, ChatMemoryModeEnum, RewardType, RewardTypeEnum, UserConfigAdsChatRateEnum } from './enums';

describe('enums', () => {
  it('keep member names as values, declaration order and the text form', () => {
    expect(RewardType.chat10).toBe('chat10');
    expect(RewardTypeEnum.text(RewardType.chat10)).toBe('RewardType.chat10');
    expect(UserConfigAdsChatRateEnum.members).toEqual(['high', 'medium', 'low', 'none']);
    expect(ChatMemoryModeEnum.byName('short')).toBe(ChatMemoryMode.short);
    expect(ChatMemoryModeEnum.byName('huge')).toBeNull();
  });

  it('map every member to its code and back', () => {
    // Two members sharing a code would fail here, because the later one would replace the earlier
    // in the lookup by code.
    for (const member of RewardTypeEnum.members) {
      expect(RewardTypeEnum.fromCode(RewardTypeEnum.codeOf(member))).toBe(member);
    }
    expect(RewardTypeEnum.codeOf(RewardType.adbreaks)).toBe('REFOCUS_APP_ADS');
    expect(RewardTypeEnum.fromCode('chat10')).toBeNull();
  });
});
