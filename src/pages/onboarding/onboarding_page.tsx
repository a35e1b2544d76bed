// The profile questions over a full-screen picture: a pager of three pages that moves only with the
// controller's step, a back arrow after the first page, and Continue, blue while the answer is valid.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { appAssets, ImageAsset } from '../../components/assets';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { usePressFeedback } from '../../components/buttons/use_press_feedback';
import { appFontFamily, fontFamilyCss } from '../../components/fonts';
import { OutlinedText } from '../../components/outlined_text';
import { currentTexts } from '../../l10n';
import type { GenderType } from '../../models/enums';
import { useController } from '../../navigation/use_controller';
import { nicknameMaxLength, OnboardingController } from './onboarding_controller';
import styles from './onboarding_page.module.css';

// A vector drawing, as the splash picture is: a raster one would stay decoded for the rest of the run.
export const onboardingBackground = new ImageAsset('assets/images/generated/a3me_onboarding_20250909.svg');

const titleColor = '#FF3B6B';

/**
 * Shared by the question pages so that their headings keep the same look.
 */
function Title({ text }: { text: string }) {
  return (
    <OutlinedText
      text={text}
      className={styles.title}
      fontSize={28}
      fontWeight={900}
      fillColor={titleColor}
      outlineColor="#fff"
      outlineWidth={3}
      fontFamily={appFontFamily('Montserrat')}
    />
  );
}

/** Reports what a handler's work failed with, so no failure is left unhandled. */
function run(controller: OnboardingController, work: () => Promise<void> | void): void {
  // The try block catches only what is thrown before work returns. A promise that rejects later
  // needs its own catch, and that is where an error rethrown by the controller's submission
  // arrives.
  try {
    const started = work();
    if (started instanceof Promise) started.catch((error: unknown) => controller.reportUnexpected(error));
  } catch (error) {
    controller.reportUnexpected(error);
  }
}

/**
 * The input is controlled: typing goes through setText, which cuts the text at nicknameMaxLength,
 * and the stored text comes back as the value. The ref hands the element to the controller's focus
 * handle, and hands it null on unmount, so the controller can close the keyboard before a move
 * without knowing the page.
 */
const NicknamePage = observer(function NicknamePage({ controller }: { controller: OnboardingController }) {
  const texts = currentTexts();
  const field = controller.nicknameField;
  // isStepValid describes the current step, not this page. At step 1 it tells whether a gender is
  // chosen, so the step check is needed before it can stand for the name. With "Ann" at step 0 the
  // clear button shows; with only spaces it does not.
  const valid = controller.currentStep === 0 && controller.isStepValid;
  return (
    <>
      <Title text={texts.onboardingNicknameTitle} />
      <div className={styles.nicknameRow}>
        <input
          ref={(element) => controller.nicknameFocus.attach(element)}
          className={styles.nicknameInput}
          style={{ fontFamily: fontFamilyCss(appFontFamily('Digitalt')) }}
          value={field.text}
          maxLength={nicknameMaxLength}
          autoCapitalize="sentences"
          autoComplete="off"
          enterKeyHint="next"
          aria-label={texts.onboardingNicknameHint}
          data-testid="onboarding-nickname"
          onChange={(event) => field.setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter takes the same path as Continue, so next() applies the same checks and ignores
            // the key while the name is blank or a move is running.
            if (event.key === 'Enter') run(controller, () => controller.next());
          }}
        />
        <div className={styles.clearSlot}>
          {valid ? (
            <button
              type="button"
              className={styles.clearButton}
              aria-label={texts.a11yClear}
              data-testid="onboarding-clear"
              // Keeps the focus (and the keyboard) on the field.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => {
                // Emptying the text makes the step invalid, which removes this very button. Focus
                // is then asked for on the input so that typing can go on.
                field.clear();
                controller.nicknameFocus.requestFocus();
              }}
            >
              {appAssets.close.svg({ width: 24, height: 24, color: '#fff' })}
            </button>
          ) : null}
        </div>
      </div>
      <p className={styles.hint}>{texts.onboardingNicknameHint}</p>
    </>
  );
});

/**
 * A tap only stores the choice; the controller's reaction to the gender then works out whether
 * Continue is enabled. The controller starts with male chosen, so a row is already marked when the
 * page first comes into view.
 */
const GenderPage = observer(function GenderPage({ controller }: { controller: OnboardingController }) {
  const texts = currentTexts();
  // Built on each render so that the labels follow the current texts; the order here is the order
  // on screen.
  const options: { gender: GenderType; label: string }[] = [
    { gender: 'male', label: texts.onboardingGenderMale },
    { gender: 'female', label: texts.onboardingGenderFemale },
    { gender: 'other', label: texts.onboardingGenderOther },
  ];
  return (
    <>
      <Title text={texts.onboardingGenderTitle} />
      <div className={styles.options}>
        {options.map(({ gender, label }) => {
          // Drives the text colour, the outline and the radio dot together. A null gender would
          // match no row.
          const selected = controller.gender === gender;
          return (
            <PressableScale
              key={gender}
              className={styles.choice}
              onTap={() => controller.setGender(gender)}
              label={label}
            >
              <div className={styles.genderRow} data-selected={selected} data-testid={`onboarding-gender-${gender}`}>
                <OutlinedText
                  text={label}
                  fontSize={20}
                  fontWeight={700}
                  fillColor={selected ? '#2F80ED' : '#fff'}
                  outlineColor={selected ? '#fff' : 'transparent'}
                  outlineWidth={selected ? 3 : 0}
                />
                <span className={styles.radio} aria-hidden="true" data-part="radio">
                  {selected ? <span className={styles.radioDot} /> : null}
                </span>
              </div>
            </PressableScale>
          );
        })}
      </div>
    </>
  );
});

/**
 * The spinner stands in for an empty list. This page is mounted from the start, off screen, so it
 * switches to the grid as soon as the ranges arrive. Continue leads here only when the list is not
 * empty.
 */
const AgePage = observer(function AgePage({ controller }: { controller: OnboardingController }) {
  const texts = currentTexts();
  return (
    <>
      <Title text={texts.onboardingAgeTitle} />
      {controller.ageRanges.length === 0 ? (
        <div className={styles.spinner} role="progressbar" aria-label={texts.a11yLoading} />
      ) : (
        <div className={styles.ageGrid}>
          {controller.ageRanges.map((range, index) => {
            // The choice is kept as a position, not as a range type, and submission reads the same
            // list at that position. The cells must therefore keep the list's order: tapping the
            // second one stores 1, and the second range's type is sent. The index starts at 0, so
            // the first range counts as chosen without a tap.
            const selected = controller.selectedAgeIndex === index;
            return (
              <PressableScale
                key={range.type ?? index}
                className={styles.choice}
                onTap={() => controller.setSelectedAgeIndex(index)}
                label={range.name ?? ''}
              >
                <div className={styles.ageCell} data-selected={selected} data-testid="onboarding-age">
                  <OutlinedText
                    text={range.name ?? ''}
                    fontSize={22}
                    fontWeight={800}
                    fillColor="#fff"
                    outlineColor={selected ? '#2F80ED' : 'transparent'}
                    outlineWidth={selected ? 3 : 0}
                  />
                </div>
              </PressableScale>
            );
          })}
        </div>
      )}
    </>
  );
});

const ContinueButton = observer(function ContinueButton({ controller }: { controller: OnboardingController }) {
  // Runs also while grey: the controller decides whether there is anything to do.
  const { pressed, handlers } = usePressFeedback(() => run(controller, () => controller.next()));
  // Only changes the look and what assistive technology announces. The button is not given the
  // disabled attribute, since that would stop the taps the controller is meant to judge. The value
  // follows the answer alone, so it does not turn grey while a move or a save is running.
  const enabled = controller.isStepValid;
  const style: CSSProperties = {
    fontFamily: fontFamilyCss(appFontFamily('Montserrat')),
    transform: pressed ? 'scale(0.93)' : undefined,
  };
  return (
    <button
      type="button"
      className={styles.continue}
      style={style}
      data-enabled={enabled}
      aria-disabled={!enabled}
      data-testid="onboarding-continue"
      {...handlers}
    >
      {currentTexts().onboardingContinue}
    </button>
  );
});

/**
 * Reads the step and the pager but none of the answers, so typing a name redraws the nickname page
 * and not this frame. The observers inside follow the answers for themselves.
 */
export const OnboardingPage = observer(function OnboardingPage() {
  const controller = useController(OnboardingController);
  // The controller's step decides the back arrow, while the pager decides the picture: a reaction
  // copies each new step into it along with the animation time. At page 2 the track is shifted by
  // -200% over 300 ms. The duration starts at 0, so the first draw is not animated.
  const pager = controller.pageController;
  // The order must match the controller's steps, because the index here is compared with the
  // pager's page. All the pages stay mounted so that the track can slide between them; those out
  // of view are inert and hidden from assistive technology, which keeps the Tab key from reaching
  // their controls.
  const pages = [NicknamePage, GenderPage, AgePage];
  return (
    <div className={styles.page} data-testid="onboarding-page" data-step={controller.currentStep + 1}>
      <img className={styles.background} src={onboardingBackground.url} alt="" draggable={false} />
      <div className={styles.shade} />
      {controller.currentStep > 0 ? (
        <PressableScale className={styles.back} onTap={() => controller.back()} label={currentTexts().a11yBack}>
          {appAssets.arrowLeft.svg({ width: 26, height: 26, color: '#fff' })}
        </PressableScale>
      ) : null}
      <div className={styles.bottom}>
        <div className={styles.pager}>
          <div
            className={styles.track}
            style={{ transform: `translateX(-${pager.page * 100}%)`, transitionDuration: `${pager.durationMs}ms` }}
          >
            {pages.map((Page, index) => (
              <section
                // biome-ignore lint/suspicious/noArrayIndexKey: the three pages are fixed
                key={index}
                className={styles.pagerPage}
                inert={index !== pager.page}
                aria-hidden={index !== pager.page}
              >
                <Page controller={controller} />
              </section>
            ))}
          </div>
        </div>
        <ContinueButton controller={controller} />
      </div>
    </div>
  );
});
