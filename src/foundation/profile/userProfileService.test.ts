/*
 * Exercises the learner profile service against localStorage and a stubbed fetch, with the backend
 * off unless a test turns it on. A save goes to local storage first and is then pushed to the user
 * bundle in the background, while a sync pulls the bundle and lets the two time stamps decide
 * which copy stays. The service also turns the profile into text for the chat and remembers what
 * it last handed over, so instances carry state. Most tests therefore build their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logging/logger';
import { USER_PROFILE_DEFAULTS, UserProfileService } from './userProfileService';
import { userProfileService } from './userProfileService';
import { setTestBackend } from '../../test/backend';

beforeEach(() => setTestBackend(false));

let fetchMock: ReturnType<typeof vi.fn>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const stored = () => JSON.parse(localStorage.getItem('user_profile_config') ?? 'null');
/**
 * Keeps only the bodies of PUT requests, so the pull that starts a sync is not counted as a push.
 */
const bundlePuts = () =>
  fetchMock.mock.calls.filter(([, init]) => init?.method === 'PUT').map(([, init]) => JSON.parse(init.body));

beforeEach(() => {
  setTestBackend(false);
  localStorage.setItem('mivora_app_token', 'tok');
  fetchMock = vi.fn(async () => json({}));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('profile storage', () => {
  // Stored fields lie over the defaults: 'Ann' replaces the default name, the other known fields
  // keep their defaults, and 'favourite', which the defaults may not know, is carried along.
  it('reads the defaults under whatever is stored, keeping unknown fields', () => {
    const service = new UserProfileService();
    expect(service.getUserProfile()).toEqual(USER_PROFILE_DEFAULTS);
    localStorage.setItem('user_profile_config', JSON.stringify({ name: 'Ann', favourite: 'tea' }));
    expect(service.getUserProfile()).toEqual({ ...USER_PROFILE_DEFAULTS, name: 'Ann', favourite: 'tea' });
  });

  it('reads unreadable JSON as the defaults with an error log', () => {
    const error = vi.spyOn(logger, 'error');
    localStorage.setItem('user_profile_config', '{oops');
    expect(new UserProfileService().getUserProfile()).toEqual(USER_PROFILE_DEFAULTS);
    expect(error).toHaveBeenCalledWith('获取用户个人信息失败:', expect.any(SyntaxError));
  });

  it('stamps a save and answers false when storage refuses it', () => {
    vi.useFakeTimers({ now: new Date('2024-06-01T00:00:00.000Z') });
    const service = new UserProfileService();
    expect(service.saveUserProfile({ name: 'Ann' })).toBe(true);
    // Saving just a name stores a complete profile, with the defaults filled in and the time as
    // ISO text.
    expect(stored()).toEqual({ ...USER_PROFILE_DEFAULTS, name: 'Ann', updatedAt: '2024-06-01T00:00:00.000Z' });
    vi.useRealTimers();
    // setItem is inherited from Storage.prototype, so the spy goes there; afterEach restores it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(service.saveUserProfile({ name: 'Bo' })).toBe(false);
  });

  // The save made without a backend is not queued for later: after the switch a single push goes
  // out, and it holds 'Bo'. Its body has no part but the profile.
  it('pushes a save to the user bundle only with a backend', async () => {
    const service = new UserProfileService();
    service.saveUserProfile({ name: 'Ann' });
    expect(fetchMock).not.toHaveBeenCalled();
    setTestBackend(true);
    service.saveUserProfile({ name: 'Bo' });
    await vi.waitFor(() =>
      expect(bundlePuts()).toEqual([
        { profile: expect.objectContaining({ name: 'Bo', updatedAt: expect.any(String) }) },
      ]),
    );
  });

  // The answer of a save speaks for local storage alone. The push ends after the save has
  // returned, so its failure can only show up in the log.
  it('logs a failed push as a warning and still answers true', async () => {
    setTestBackend(true);
    const warn = vi.spyOn(logger, 'warn');
    fetchMock.mockResolvedValue(json({}, 500));
    expect(new UserProfileService().saveUserProfile({ name: 'Ann' })).toBe(true);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('用户 profile 云同步失败:', expect.any(Error)));
  });
});

describe('context text', () => {
  // A field of blanks counts as empty: hobbies disappears, and '  Ann  ' is written as 'Ann'. The
  // text starts with two line breaks, which are part of the expected result.
  it('lists the non-empty fields, trimmed, under "User Profile:"', () => {
    const service = new UserProfileService();
    service.saveUserProfile({ name: '  Ann  ', learningGoals: 'speak fluently', hobbies: '   ' });
    expect(service.generateContextText()).toBe('\n\nUser Profile:\nName: Ann\nLearning Goals: speak fluently');
  });

  it('labels every field in order', () => {
    const service = new UserProfileService();
    service.saveUserProfile({
      name: 'a',
      occupation: 'b',
      hobbies: 'c',
      interests: 'd',
      background: 'e',
      learningGoals: 'f',
      otherInfo: 'g',
    });
    expect(service.generateContextText()).toBe(
      '\n\nUser Profile:\nName: a\nOccupation: b\nHobbies: c\nInterests: d\nBackground: e\nLearning Goals: f\nOther Information: g',
    );
  });

  // The second call answers null because the text is the one just handed over. Adding a hobby
  // changes the text, so the whole profile comes again, not just the new line. At the end the very
  // first text is given once more: having been sent earlier does not hold it back after a change
  // and a clear.
  it('gives the text to the chat once per change', () => {
    const service = new UserProfileService();
    service.saveUserProfile({ name: 'Ann' });
    expect(service.getProfileForChatIfChanged()).toBe('\n\nUser Profile:\nName: Ann');
    expect(service.getProfileForChatIfChanged()).toBeNull();
    service.updateField('hobbies', 'chess');
    expect(service.getProfileForChatIfChanged()).toBe('\n\nUser Profile:\nName: Ann\nHobbies: chess');
    service.clearUserProfile();
    service.saveUserProfile({ name: 'Ann' });
    expect(service.getProfileForChatIfChanged()).toBe('\n\nUser Profile:\nName: Ann');
  });

  // The summary joins name and occupation with a bullet, shows one alone without it, and falls
  // back to a fixed text when both are missing.
  it.each([
    [{}, '', '英语学习者 📚✨'],
    [{ occupation: ' nurse ' }, '\n\nUser Profile:\nOccupation: nurse', 'nurse'],
    [{ name: 'Ann', occupation: 'nurse' }, '\n\nUser Profile:\nName: Ann\nOccupation: nurse', 'Ann • nurse'],
  ])('profile %j: context %j, summary %j', (profile, context, summary) => {
    const service = new UserProfileService();
    service.saveUserProfile(profile);
    expect(service.generateContextText()).toBe(context);
    expect(service.hasUserProfile()).toBe(context !== '');
    expect(service.getProfileSummary()).toBe(summary);
    // With nothing to tell, the chat gets null and not an empty text, even on the first call.
    if (!context) expect(service.getProfileForChatIfChanged()).toBeNull();
  });
});

describe('profile exchange with the cloud', () => {
  // Writes storage directly, because saveUserProfile would replace updatedAt with the current time
  // and push the profile.
  const local = (profile: Record<string, unknown>) =>
    localStorage.setItem('user_profile_config', JSON.stringify(profile));

  // The later updatedAt wins, and a winning local copy is pushed up. Two rows bend this: a local
  // profile holding only a blank name gives way to the cloud even though its stamp is four years
  // newer, and a cloud copy without a time counts as the older one. Equal stamps move nothing in
  // either direction.
  it.each([
    [
      'cloud newer replaces local',
      { name: 'Local', updatedAt: '2024-01-01T00:00:00Z' },
      { name: 'Cloud', updatedAt: '2024-02-01T00:00:00Z', avatarKey: 'k' },
      'Cloud',
      false,
    ],
    [
      'cloud older: local pushed up',
      { name: 'Local', updatedAt: '2024-02-01T00:00:00Z' },
      { name: 'Cloud', updatedAt: '2024-01-01T00:00:00Z' },
      'Local',
      true,
    ],
    [
      'empty local takes an older cloud copy',
      { name: '  ', updatedAt: '2024-02-01T00:00:00Z' },
      { name: 'Cloud', updatedAt: '2020-01-01T00:00:00Z' },
      'Cloud',
      false,
    ],
    [
      'equal times: nothing',
      { name: 'Local', updatedAt: '2024-01-01T00:00:00Z' },
      { name: 'Cloud', updatedAt: '2024-01-01T00:00:00Z' },
      'Local',
      false,
    ],
    [
      'cloud without time loses to a dated local copy',
      { name: 'Local', updatedAt: '2024-01-01T00:00:00Z' },
      { name: 'Cloud' },
      'Local',
      true,
    ],
  ])('%s', async (_name, localProfile, cloudProfile, expectedName, pushed) => {
    setTestBackend(true);
    local(localProfile);
    // Answers the pull alone; a push after it gets the default empty answer. The memory part
    // belongs to the same bundle and must not end up in the profile.
    fetchMock.mockResolvedValueOnce(json({ profile: cloudProfile, memory: { x: 1 } }));
    await new UserProfileService().syncFromCloudIfNeeded();
    await Promise.resolve();
    expect(stored().name).toBe(expectedName);
    // The cloud copy keeps its own updatedAt. A new stamp would make the local copy look newer
    // than the cloud at the next sync and cause a needless push.
    if (expectedName === 'Cloud') expect(stored()).toEqual({ ...USER_PROFILE_DEFAULTS, ...cloudProfile });
    expect(bundlePuts()).toEqual(pushed ? [{ profile: expect.objectContaining({ name: 'Local' }) }] : []);
  });

  // The stored object stays exactly as it was, with no defaults filled in and no stamp added, so
  // this path does not write.
  it('stops when the bundle holds no profile', async () => {
    setTestBackend(true);
    local({ name: 'Local' });
    fetchMock.mockResolvedValueOnce(json({ memory: {} }));
    await new UserProfileService().syncFromCloudIfNeeded();
    expect(stored()).toEqual({ name: 'Local' });
  });

  // The error is logged and also thrown on, so a caller of the sync has to handle the rejection.
  it('logs and passes on a failed pull, keeping the stored profile', async () => {
    setTestBackend(true);
    local({ name: 'Local' });
    const warn = vi.spyOn(logger, 'warn');
    fetchMock.mockResolvedValueOnce(json({}, 500));
    await expect(new UserProfileService().syncFromCloudIfNeeded()).rejects.toThrow('拉取用户 bundle 失败 (500)');
    expect(warn).toHaveBeenCalledWith('拉取云端 profile 失败:', expect.any(Error));
    expect(stored()).toEqual({ name: 'Local' });
  });

  it('does nothing without a backend', async () => {
    await new UserProfileService().syncFromCloudIfNeeded();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

// Uses the shared instance, whose memory of the last sent text lasts as long as the module.
// Forgetting it makes an identical profile count as new, which matters when the next account
// stores the same text. The backend is on here, so the missing request shows that forgetting
// itself pushes nothing.
describe('forgetLastSentProfile (sign-out)', () => {
  it('sends nothing and lets the next chat carry the profile again', () => {
    setTestBackend(true);
    localStorage.setItem('user_profile_config', JSON.stringify({ name: 'Ann' }));
    expect(userProfileService.getProfileForChatIfChanged()).toBe('\n\nUser Profile:\nName: Ann');
    expect(userProfileService.getProfileForChatIfChanged()).toBeNull();
    userProfileService.forgetLastSentProfile();
    expect(fetchMock).not.toHaveBeenCalled();
    localStorage.setItem('user_profile_config', JSON.stringify({ name: 'Ann' }));
    expect(userProfileService.getProfileForChatIfChanged()).toBe('\n\nUser Profile:\nName: Ann');
  });
});
