/*
 * Shows a round of introductory slides with their pictures and texts, and leads on to sign-in, the
 * legal pages or the choice of language. A single slide index drives the picture, texts, brand and
 * dots; the timer, the swipe and the dots all change it, and each keeps it within the slide list.
 * The card's measured height separately decides how compact the layout is. Leaving goes through
 * the navigator, while the language sheet is drawn by this component itself.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppConfig } from '../../../../config/app_config';
import { canonicalAppLocale, useAppLocalizations, type MessageKey } from '../../../../config/l10n';
import { useBloc } from '../../../../core/bloc';
import { useLanguageBloc } from '../../../../core/localization/presentation/bloc/language_bloc_context';
import { useLanguageBottomSheet } from '../../../../core/localization/presentation/widgets/use_language_bottom_sheet';
import { phoneLoginRoute, useNavigator, WebViewRoute } from '../../../../core/route';
import { useAppThemeColors } from '../../../../core/theme/app_theme_colors';
import { Haptics } from '../../../../platform/haptics';
import { useHorizontalSwipe } from '../widgets/horizontal_swipe';
import { GlobeIcon, SparkleIcon } from '../widgets/identity_icons';
import { welcomePaletteOf, welcomePaletteStyle } from '../widgets/welcome_palette';
import styles from './welcome_screen.module.css';

/**
 * These words are built into the picture file names, so a new one needs a light and a dark file to
 * match.
 */
type OnboardingImage = 'first' | 'second' | 'third';

interface OnboardingSlide {
  readonly image: OnboardingImage;
  readonly title: MessageKey;
  readonly subtitle: MessageKey;
  /**
   * When false the brand block stays in the document and is only marked hidden, so the slot itself
   * is never removed.
   */
  readonly showBrand: boolean;
}

/**
 * The order here is the order of showing. The wrap-around, the swipe's ends and the number of dots
 * all follow from this list's length.
 */
const SLIDES: readonly OnboardingSlide[] = [
  {
    image: 'first',
    title: 'identity_welcome_slide_1_title',
    subtitle: 'identity_welcome_slide_1_subtitle',
    showBrand: true,
  },
  {
    image: 'second',
    title: 'identity_welcome_slide_2_title',
    subtitle: 'identity_welcome_slide_2_subtitle',
    showBrand: false,
  },
  {
    image: 'third',
    title: 'identity_welcome_slide_3_title',
    subtitle: 'identity_welcome_slide_3_subtitle',
    showBrand: false,
  },
];

/**
 * The timer is not restarted by a tap or a swipe, so a slide chosen by hand stays until the next
 * tick, which may come sooner than two seconds.
 */
export const AUTO_SLIDE_MS = 2000;
/** Logical pixels per second below which a swipe is ignored. */
export const SWIPE_MIN_VELOCITY = 220;
/**
 * Card heights in pixels, both compared with a strict "less than": 770 is still roomy and 769
 * compact. Below 680 the brand shrinks too, its icon going from 44 to 30.
 */
const COMPACT_BELOW = 770;
const COMPACT_BRAND_BELOW = 680;

/** The slide a quick horizontal swipe leads to; slow swipes and the ends change nothing. */
export function slideAfterSwipe(current: number, velocityPerSecond: number): number {
  // Only the speed counts here, not the direction: -219 leaves the slide as it is, while exactly
  // 220 either way is enough.
  if (Math.abs(velocityPerSecond) < SWIPE_MIN_VELOCITY) return current;
  const next = velocityPerSecond < 0 ? current + 1 : current - 1;
  // From slide 0 a velocity of -400 gives 1. From slide 2 it gives 3, which is past the end, so 2
  // is returned; unlike the timer, a swipe does not wrap.
  return next < 0 || next >= SLIDES.length ? current : next;
}

export function onboardingImagePath(image: OnboardingImage, dark: boolean): string {
  // For 'first' in the dark theme the path ends in assets/images/onboarding_first_dark.jpg. The
  // base is joined without a slash and so has to end in one.
  return `${import.meta.env.BASE_URL}assets/images/onboarding_${image}_${dark ? 'dark' : 'light'}.jpg`;
}

/** The page of a web site's legal text. */
function legalPageUrl(page: 'termsConditions' | 'privacyPolicy'): string {
  // The page name goes into the address unchanged, so the literals of the parameter's type must
  // equal the site's own paths.
  return `${AppConfig.webSiteUrl}/${page}`;
}

export interface WelcomeContentProps {
  readonly haptics?: Haptics;
}

/**
 * Created once for the module, so that every render without the prop uses the same object.
 */
const defaultHaptics = new Haptics();

/** The welcome screen itself: three slides, the language button, the legal links, the start. */
export function WelcomeContent({ haptics = defaultHaptics }: WelcomeContentProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const colors = useAppThemeColors();
  const languageBloc = useLanguageBloc();
  // Subscribes to the language bloc, so the code on the language button changes as soon as another
  // language is chosen.
  const { locale } = useBloc(languageBloc);
  const {
    sheet: languageSheet,
    showLanguageBottomSheet,
    preloadLanguageBottomSheet,
  } = useLanguageBottomSheet(languageBloc);
  const [slideIndex, setSlideIndex] = useState(0);
  const card = useRef<HTMLDivElement>(null);
  // Before the first measurement the card counts as endlessly tall, which makes neither compact
  // form apply.
  const [height, setHeight] = useState(Number.POSITIVE_INFINITY);

  useEffect(() => {
    // The update works from the current index because this closure is made only once and would
    // otherwise keep seeing slide 0. After the last slide, (2 + 1) % 3 gives 0 again.
    const timer = setInterval(() => setSlideIndex((i) => (i + 1) % SLIDES.length), AUTO_SLIDE_MS);
    return () => clearInterval(timer);
  }, []);

  // A layout effect, so the real height is known before the browser paints and a small screen does
  // not flash the roomy layout first.
  useLayoutEffect(() => {
    const element = card.current;
    if (!element) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    // Without ResizeObserver the first measurement stands for as long as the screen is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const setSlide = (index: number) => {
    if (index < 0 || index >= SLIDES.length) return;
    setSlideIndex((current) => (current === index ? current : index));
  };

  // Leftward is negative on screen, whatever the reading direction.
  const swipe = useHorizontalSwipe((velocity) =>
    setSlideIndex((current) => slideAfterSwipe(current, velocity)),
  );

  // The assertion holds because every change keeps the index in range: the timer by its modulo,
  // the dots by the check in setSlide, the swipe by slideAfterSwipe.
  const slide = SLIDES[slideIndex]!;
  const compact = height < COMPACT_BELOW;
  const compactBrand = height < COMPACT_BRAND_BELOW;
  const palette = welcomePaletteOf(colors);
  // The title is translated when the link is tapped and handed over as finished text, not as a
  // message key.
  const openLegalPage = (title: MessageKey, page: 'termsConditions' | 'privacyPolicy') =>
    void navigator.push(new WebViewRoute(l10n.translate(title), legalPageUrl(page)));

  return (
    <div className={styles.page}>
      <div
        ref={card}
        className={styles.card}
        style={welcomePaletteStyle(palette)}
        data-compact={compact || undefined}
        data-compact-brand={compactBrand || undefined}
        data-slide={slideIndex}
      >
        <div className={styles.languageRow} dir="ltr">
          <button
            type="button"
            className={styles.languageButton}
            aria-label={l10n.translate('settings_language')}
            onClick={() => void showLanguageBottomSheet()}
            onPointerEnter={preloadLanguageBottomSheet}
            onFocus={preloadLanguageBottomSheet}
          >
            <GlobeIcon size={20} />
            <span>{canonicalAppLocale(locale).languageCode.toUpperCase()}</span>
          </button>
        </div>

        <div
          className={styles.brandSlot}
          data-shown={slide.showBrand || undefined}
          aria-hidden={!slide.showBrand}
        >
          <div className={styles.brandInner}>
            <div className={styles.brand}>
              <span className={styles.brandIcon}>
                <SparkleIcon size={compactBrand ? 30 : 44} />
              </span>
              <span className={styles.brandName}>Velora</span>
              <span className={styles.brandSubtitle}>
                {l10n.translate('identity_welcome_brand_subtitle')}
              </span>
            </div>
          </div>
        </div>

        <div className={styles.picture} {...swipe}>
          <img
            key={`${slide.image}-${colors.isDark}`}
            className={styles.pictureImage}
            src={onboardingImagePath(slide.image, colors.isDark)}
            alt=""
            draggable={false}
          />
        </div>

        <div className={styles.dots} role="tablist">
          {SLIDES.map((s, index) => (
            <button
              key={s.image}
              type="button"
              role="tab"
              aria-selected={index === slideIndex}
              aria-label={l10n.localizeDigits(String(index + 1))}
              className={styles.dot}
              data-active={index === slideIndex || undefined}
              onClick={() => setSlide(index)}
            />
          ))}
        </div>

        <div key={slideIndex} className={styles.texts}>
          <h1 className={styles.title}>{l10n.translate(slide.title)}</h1>
          <p className={styles.subtitle}>{l10n.translate(slide.subtitle)}</p>
        </div>

        <button
          type="button"
          className={styles.start}
          onClick={() => {
            haptics.mediumImpact();
            void navigator.push(phoneLoginRoute);
          }}
        >
          {l10n.translate('identity_welcome_start')}
        </button>

        <p className={styles.footer}>
          <a
            href={legalPageUrl('termsConditions')}
            className={styles.link}
            onClick={(event) => {
              // Keeps the browser from following the address, so the page opens in the app's own
              // web view; the href still makes this a real link for the keyboard and screen
              // readers.
              event.preventDefault();
              openLegalPage('identity_terms_of_service', 'termsConditions');
            }}
          >
            {l10n.translate('identity_terms_of_service')}
          </a>{' '}
          {l10n.translate('identity_and')}
          {conjunctionJoinsNextWord(l10n.languageCode) ? '' : ' '}
          <a
            href={legalPageUrl('privacyPolicy')}
            className={styles.link}
            onClick={(event) => {
              event.preventDefault();
              openLegalPage('settings_privacy_policy', 'privacyPolicy');
            }}
          >
            {l10n.translate('settings_privacy_policy')}
          </a>
        </p>
      </div>
      {languageSheet}
    </div>
  );
}

/** Arabic writes "و" joined to the word after it; Persian, Azerbaijani and Kurdish set it apart. */
function conjunctionJoinsNextWord(languageCode: string): boolean {
  // True drops the space before the privacy link. The match is exact, so the code must come
  // without a region.
  return languageCode === 'ar';
}
