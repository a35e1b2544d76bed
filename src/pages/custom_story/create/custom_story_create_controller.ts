// The story form: name, plot, one greeting per chosen character, the AI draft with its cooldown, and
// "Play", which creates the story on the back end and opens its chat.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { currentTexts } from '../../../l10n';
import { CharacterModel } from '../../../models/character_model';
import { CustomStoryModel, OpenTurnModel, StoryDraftRequestModel } from '../../../models/custom_story_model';
import { characterCount, clipToCharacters } from '../../../models/text_utils';
import { BaseController } from '../../../navigation/base_controller';
import { nextFrame } from '../../../navigation/controller_registry';
import { appNavigator, openRoute, type RouteArguments, routeArguments } from '../../../navigation/navigator';
import { showErrorToast } from '../../../navigation/toast_service';
import { reportError } from '../../../services/analytics/error_reports';
import { logEvent } from '../../../services/analytics/events';
import { currentApiClient } from '../../../services/api/http_client_service';
import { Cooldown } from '../../../services/cooldown';
import { withLoading } from '../../../services/with_loading';
import { formIsComplete, nameLimit, plotLimit, trimGreeting } from './greeting_rules';

export const aiCooldownSeconds = 20;

export class CustomStoryCreateController extends BaseController {
  name = '';
  plot = '';
  characters: CharacterModel[] = [];
  greetings: OpenTurnModel[] = [];
  story = new CustomStoryModel({});
  private readonly cooldown = new Cooldown();
  /** "Play" creates the story once: a second tap while it is sent does nothing. */
  private playing = false;
  private drafting = false;

  /** The form's scrolling list, drawn by the page. */
  formElement: HTMLElement | null = null;

  constructor(private readonly args: () => RouteArguments = routeArguments) {
    super();
    makeObservable(this, {
      name: observable,
      plot: observable,
      greetings: observableRef,
      story: observableRef,
      setName: action,
      setPlot: action,
      addGreeting: action,
      replaceGreeting: action,
      removeGreeting: action,
      applyDraft: action,
    });
  }

  /** Seconds until the AI draft can be asked for again. */
  get aiCooldown(): number {
    return this.cooldown.seconds;
  }

  get aiEnabled(): boolean {
    return !this.cooldown.active;
  }

  get nameLength(): number {
    return characterCount(this.name);
  }

  get plotLength(): number {
    return characterCount(this.plot);
  }

  override onInit(): void {
    const args = this.args();
    if (Array.isArray(args.characters)) {
      this.characters = args.characters.filter((item): item is CharacterModel => item instanceof CharacterModel);
    }
    if (args.story instanceof CustomStoryModel) this.story = args.story;
  }

  override onClose(): void {
    this.cooldown.stop();
  }

  /** Typed text stops at the field's limit. */
  setName(name: string): void {
    this.name = clipToCharacters(name, nameLimit);
  }

  setPlot(plot: string): void {
    this.plot = clipToCharacters(plot, plotLimit);
  }

  addGreeting(): void {
    if (this.greetings.length >= this.characters.length) return;
    void logEvent('author_mode_add_open_turn');
    this.greetings = [...this.greetings, new OpenTurnModel({})];
    nextFrame(() => this.scrollToBottom());
  }

  replaceGreeting(index: number, greeting: OpenTurnModel): void {
    if (index < 0 || index >= this.greetings.length) return;
    this.greetings = this.greetings.map((old, at) => (at === index ? greeting : old));
  }

  removeGreeting(index: number): void {
    this.greetings = this.greetings.filter((_, at) => at !== index);
  }

  scrollToBottom(): void {
    const element = this.formElement;
    element?.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
  }

  async generateWithAi(): Promise<void> {
    if (!this.aiEnabled || this.drafting) return;
    this.drafting = true;
    void logEvent('author_mode_ai_generate');
    await withLoading(
      async () => {
        const ids = this.characters.map((character) => character.id);
        const draft = await currentApiClient().generateStoryDraft(new StoryDraftRequestModel(ids));
        // Shown as it came: the draft is not cut to the field limits, so a counter may pass its limit.
        this.applyDraft(draft.openTurns, draft.plot ?? '', draft.name ?? '');
      },
      { mask: true },
    );
    this.drafting = false;
    this.startAiCooldown();
  }

  applyDraft(greetings: OpenTurnModel[], plot: string, name: string): void {
    this.greetings = greetings;
    this.plot = plot;
    this.name = name;
  }

  /** Counts 20 down to 0 a second at a time; usable again on the tick after 0, 21 s after the start. */
  startAiCooldown(): void {
    this.cooldown.start(aiCooldownSeconds);
  }

  async play(): Promise<void> {
    if (this.playing) return;
    const name = this.name.trim();
    const plot = this.plot.trim();
    if (!formIsComplete(name, plot, this.characters, this.greetings)) {
      showErrorToast(currentTexts().storyFormFillAll);
      return;
    }
    this.playing = true;
    void logEvent('create_custom_story_complete');
    const story = this.story.copyWith({
      characterIds: this.characters.map((character) => character.id).filter((id): id is string => id != null),
      name,
      openTurns: this.greetings.map(trimGreeting),
      plot,
    });
    try {
      await withLoading(
        async () => {
          const created = await currentApiClient().createCustomStory(story.id ?? '', story);
          if (!created.id) throw new Error('The created story came back without an id');
          runInAction(() => {
            this.story = created;
          });
          // Back from the chat lands on the list: the form and the character choice are done.
          appNavigator().root.popUntil('/custom_story/list');
          openRoute('/custom_story/conversation', { story: created, characters: this.characters }).catch(
            (error: unknown) => reportError(error, null, [], 'open_custom_story_failed'),
          );
        },
        { reason: 'create_custom_story_failed' },
      );
    } finally {
      this.playing = false;
    }
  }
}
