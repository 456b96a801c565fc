/*
 * Shows the design system's controls on one page, in their different states and in one or both
 * themes. `Gallery` picks the themes and renders a `Panel` for each; the panel wraps its sections
 * in `QuorTheme`, and the samples take their colours from there, through classes and custom
 * properties or through `useQuorTheme`. Live samples keep their state inside their own section
 * component, so the two panels share none: a tap in the light one leaves the dark one as it was.
 */
import { classNames } from '@dorvane/common';
import {
  addOutline,
  calendarOutline,
  checkmarkOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import {
  QuorAvatar,
  QuorBadge,
  QuorBottomNav,
  type QuorBottomNavItem,
  QuorButton,
  QuorButtonVariant,
  QuorCard,
  QuorChip,
  QuorMascotHero,
  QuorProgressBar,
  QuorSearchField,
  QuorSectionHeader,
  QuorSheet,
  QuorTelegramGlyph,
  QuorTheme,
  QuorThemeData,
  QuorToggle,
  QuorWhatsappGlyph,
  QuorWordmark,
  quorColorRoles,
  quorCssVariableOf,
  quorTextClass,
  TextEditingController,
  useQuorTheme,
} from '../src/index';
import styles from './gallery.module.css';

/**
 * Passed where a sample should have a handler but its action does not matter. Samples labelled as
 * unavailable leave the handler out instead, so swapping one for the other changes the state on
 * show.
 */
const noop = () => {};
// An opaque stand-in for a person's photo, so the gallery needs no network.
const portrait = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100'><rect width='100' height='100' fill='#8FA8F0'/>" +
    "<circle cx='50' cy='40' r='18' fill='#F2F5FF'/><ellipse cx='50' cy='96' rx='34' ry='30' fill='#F2F5FF'/></svg>",
)}`;
/**
 * Three items, so the valid indexes are 0 to 2; `Navigation` relies on 7 lying outside them.
 */
const navItems: readonly QuorBottomNavItem[] = [
  { label: 'Расписание', icon: calendarOutline },
  { label: 'Клиенты', icon: peopleOutline },
  { label: 'Профиль', icon: personOutline },
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <QuorSectionHeader title={title} />
      {children}
    </section>
  );
}

/**
 * Each swatch refers to its role's custom property instead of a colour value, so the same markup
 * shows the light or the dark colour depending on the `QuorTheme` around it. Walking
 * `quorColorRoles` gives a new role its swatch without a change here. The cast is needed because
 * `CSSProperties` does not accept custom property names such as `--swatch`.
 */
function Palette() {
  return (
    <div className={styles.swatches}>
      {quorColorRoles.map((role) => (
        <div key={role} className={styles.swatch}>
          <div
            className={styles.chipBox}
            style={{ '--swatch': `var(${quorCssVariableOf[role]})` } as CSSProperties}
          />
          <span>{role}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * One line per text class, so sizes and weights can be compared. The label line also joins
 * `styles.secondary` to its text class, as a view would do to add a rule of its own.
 */
function Typography() {
  return (
    <div className={styles.column}>
      <span className={quorTextClass.headline}>Headline 32</span>
      <span className={quorTextClass.headlineMobile}>Заголовок 24</span>
      <span className={quorTextClass.title}>Title — Запись на приём</span>
      <span className={quorTextClass.body}>Body — Иван Петров, 14:30, кабинет 2</span>
      <span className={quorTextClass.button}>Button — Сохранить изменения</span>
      <span className={classNames(quorTextClass.label, styles.secondary)}>Label — подпись и подсказка</span>
      <span className={quorTextClass.wordmark}>WORDMARK ДОРВЕЙН</span>
    </div>
  );
}

/**
 * Every variant appears in four states: plain, with an icon, loading, and without a handler. Below
 * them, one button has a label too long for a line and another goes through a loading cycle when
 * pressed.
 */
function Buttons() {
  // One counter serves the first button of all variants, and the last button's label shows it: two
  // presses on one variant and one on another read "нажато: 3". The label hides the count while
  // loading.
  const [count, setCount] = useState(0);
  const [loading, setLoading] = useState(false);
  // The variants are read from the runtime object, so an added one appears by itself; each value
  // doubles as the React key and the caption.
  const variants = Object.values(QuorButtonVariant);
  return (
    <div className={styles.column}>
      {variants.map((variant) => (
        <div key={variant} className={styles.column}>
          <span className={styles.caption}>{variant}</span>
          <div className={styles.pair}>
            <QuorButton variant={variant} label="Записать" onPressed={() => setCount((n) => n + 1)} />
            <QuorButton variant={variant} label="С иконкой" icon={addOutline} onPressed={noop} />
          </div>
          <div className={styles.pair}>
            <QuorButton variant={variant} label="Сохранение" loading onPressed={noop} />
            <QuorButton variant={variant} label="Недоступно" />
          </div>
        </div>
      ))}
      <QuorButton
        variant="accent"
        label="Очень длинная подпись кнопки, которая не помещается в одну строку"
        onPressed={noop}
      />
      <QuorButton
        variant="primary"
        label={loading ? 'Создаём…' : `Нажмите, чтобы увидеть загрузку (нажато: ${count})`}
        loading={loading}
        onPressed={() => {
          // Loading lasts 1.5 seconds: the press sets the flag, which switches the label and the
          // button's `loading` prop in the same render, and the timer clears it.
          setLoading(true);
          setTimeout(() => setLoading(false), 1500);
        }}
      />
    </div>
  );
}

function Chips() {
  // Starts at 60, which is one of the offered lengths, so a chip is selected from the first
  // render. A tap replaces the number, so exactly one chip of the second row is selected at a
  // time; the first row holds fixed states.
  const [duration, setDuration] = useState(60);
  return (
    <div className={styles.column}>
      <div className={styles.row}>
        <QuorChip label="Выбран" selected onTap={noop} />
        <QuorChip label="Не выбран" selected={false} onTap={noop} />
        <QuorChip label="Из контактов" icon={personAddOutline} selected={false} onTap={noop} />
        <QuorChip label="Другая дата" icon={calendarOutline} selected onTap={noop} />
        <QuorChip label="Отключён" selected={false} />
        <QuorChip label="Отключён выбранный" selected />
      </div>
      <div className={styles.row}>
        {[30, 45, 60, 90, 120].map((minutes) => (
          <QuorChip
            key={minutes}
            label={`${minutes} мин`}
            selected={duration === minutes}
            onTap={() => setDuration(minutes)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Only the first toggle follows its taps, because `setOn` feeds its value back. The next two have
 * a handler that changes nothing, so their `value` prop stays as written, and the last two have no
 * handler.
 */
function Toggles() {
  const [on, setOn] = useState(true);
  return (
    <div className={styles.row}>
      <QuorToggle label="Уведомления" value={on} onChanged={setOn} />
      <QuorToggle label="Включено" value onChanged={noop} />
      <QuorToggle label="Выключено" value={false} onChanged={noop} />
      <QuorToggle label="Недоступно, включено" value />
      <QuorToggle label="Недоступно, выключено" value={false} />
    </div>
  );
}

/**
 * Must be rendered below a `QuorTheme`, as `Panel` does, so that the badge colours come from that
 * panel's palette. The second card sets `padding` to 0, against the 16 named in the first, to show
 * content without an inset.
 */
function Surfaces() {
  // Badges take a colour value; the palette's own hex values show the fill they derive.
  const { palette } = useQuorTheme();
  return (
    <div className={classNames(styles.column, styles.stage)}>
      <QuorCard>
        <span className={quorTextClass.body}>Карточка с отступом 16</span>
      </QuorCard>
      <QuorCard padding={0}>
        <div className={styles.accentBar} />
      </QuorCard>
      <div className={styles.row}>
        <QuorBadge label="Подтверждена" color={palette.success} dot />
        <QuorBadge label="Ожидает" color={palette.warning} />
        <QuorBadge label="Отменена" color={palette.danger} dot />
        <QuorBadge label="Новая" color={palette.accent} />
      </div>
    </div>
  );
}

/**
 * The names cover the awkward inputs: extra spaces and lower case, two words, a single word, and
 * nothing but spaces. The last two samples pass an image: one is labelled as broken, to show the
 * avatar when its picture fails, and the other is the inline `portrait`.
 */
function Avatars() {
  return (
    <div className={styles.row}>
      <QuorAvatar name="  анна   мария  петрова " size={40} />
      <QuorAvatar name="Иван Петров" size={44} />
      <QuorAvatar name="Ольга" size={56} />
      <QuorAvatar name="   " size={44} />
      <QuorAvatar name="Сломанная Картинка" size={56} imageUrl="data:image/png;base64,AAAA" />
      <QuorAvatar name="Фото Профиля" size={100} imageUrl={portrait} />
    </div>
  );
}

/**
 * The first sheet is as tall as its content needs; the second puts seven days under a limit of
 * 150, to show content that has to fit a capped height.
 */
function Sheets() {
  return (
    <div className={styles.sheetStage}>
      <QuorSheet>
        <div className={styles.sheetBody}>
          <span className={quorTextClass.title}>Запись</span>
          <QuorButton variant="accent" label="Редактировать" onPressed={noop} />
          <QuorButton variant="destructiveOutline" label="Отменить запись" onPressed={noop} />
          <QuorButton variant="secondary" label="Закрыть" onPressed={noop} />
        </div>
      </QuorSheet>
      <QuorSheet maxHeight={150}>
        <div className={classNames(styles.sheetBody, styles.scroll)}>
          {['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'].map((day) => (
            <span key={day} className={quorTextClass.body}>
              {day} — ограничено 150
            </span>
          ))}
        </div>
      </QuorSheet>
    </div>
  );
}

/**
 * -0.5 and 1.7 lie outside the range from 0 to 1 on purpose, to show how the bar draws such values
 * next to the ordinary 0.25 and 0.6.
 */
function Progress() {
  return (
    <div className={styles.column}>
      {[-0.5, 0.25, 0.6, 1.7].map((value) => (
        <div key={value} className={styles.column}>
          <span className={styles.caption}>value {value}</span>
          <QuorProgressBar value={value} />
        </div>
      ))}
    </div>
  );
}

/**
 * Shows both ways to use the field: the first reports its text through `onChanged`, and the
 * caption repeats it; the second is driven from outside through a controller.
 */
function Search() {
  const [own, setOwn] = useState('');
  // The initializer form keeps one controller for the life of the component. Built directly in the
  // body, a new one holding "Иванова" would replace it on every render, and text set by the
  // buttons below would be lost.
  const [controller] = useState(() => new TextEditingController('Иванова'));
  return (
    <div className={styles.column}>
      <QuorSearchField hint="Поиск по имени или телефону" onChanged={setOwn} />
      <span className={styles.caption}>Введено: «{own}»</span>
      <QuorSearchField hint="Поиск клиента" controller={controller} onChanged={noop} />
      <div className={styles.pair}>
        <QuorButton variant="secondary" label="Очистить" onPressed={() => controller.clear()} />
        <QuorButton
          variant="secondary"
          label="Вставить «Петров»"
          onPressed={() => (controller.text = 'Петров')}
        />
      </div>
    </div>
  );
}

/**
 * The first bar follows its taps through `tab`. The second gets index 7 with three items, to show
 * the bar when no item matches.
 */
function Navigation() {
  const [tab, setTab] = useState(0);
  return (
    <div className={styles.column}>
      <div className={styles.phone}>
        <QuorBottomNav items={navItems} currentIndex={tab} onTap={setTab} />
      </div>
      <span className={styles.caption}>currentIndex вне списка</span>
      <div className={styles.phone}>
        <QuorBottomNav items={navItems} currentIndex={7} onTap={noop} />
      </div>
    </div>
  );
}

/**
 * Glyph colours are passed as `var(...)` strings, so they follow the panel's theme without reading
 * the palette in code. Inside the button the glyph uses `currentColor` and so takes the text
 * colour around it.
 */
function Brand() {
  return (
    <div className={classNames(styles.column, styles.centred)}>
      <QuorWordmark />
      <QuorMascotHero />
      <div className={styles.row}>
        <QuorTelegramGlyph size={20} color="var(--quor-text-primary)" />
        <QuorWhatsappGlyph size={20} color="var(--quor-text-primary)" />
        <QuorTelegramGlyph size={20} color="var(--quor-accent)" />
        <QuorWhatsappGlyph size={20} color="var(--quor-success)" />
        <QuorTelegramGlyph size={48} color="var(--quor-text-primary)" />
        <QuorWhatsappGlyph size={48} color="var(--quor-text-primary)" />
        <QuorButton
          variant="secondary"
          label="Telegram"
          icon={<QuorTelegramGlyph size={18} color="currentColor" />}
          onPressed={noop}
        />
      </div>
      <QuorChip label="Готово" icon={checkmarkOutline} selected onTap={noop} />
    </div>
  );
}

/**
 * The theme has to enclose all sections, since they read their colours from it. `data-brightness`
 * marks which palette the panel shows; the browser test reads it to check the order of the panels.
 */
function Panel({ data }: { data: QuorThemeData }) {
  return (
    <QuorTheme data={data}>
      <main className={styles.panel} data-brightness={data.palette.brightness}>
        <Section title="ПАЛИТРА">
          <Palette />
        </Section>
        <Section title="ТИПОГРАФИКА">
          <Typography />
        </Section>
        <Section title="КНОПКИ">
          <Buttons />
        </Section>
        <Section title="ЧИПЫ">
          <Chips />
        </Section>
        <Section title="ПЕРЕКЛЮЧАТЕЛИ">
          <Toggles />
        </Section>
        <Section title="КАРТОЧКИ И БЕЙДЖИ">
          <Surfaces />
        </Section>
        <Section title="АВАТАРЫ">
          <Avatars />
        </Section>
        <Section title="ШТОРКИ">
          <Sheets />
        </Section>
        <Section title="ПРОГРЕСС">
          <Progress />
        </Section>
        <Section title="ПОИСК">
          <Search />
        </Section>
        <Section title="НИЖНЯЯ НАВИГАЦИЯ">
          <Navigation />
        </Section>
        <Section title="ЗНАК, МАСКОТ И ГЛИФЫ">
          <Brand />
        </Section>
      </main>
    </QuorTheme>
  );
}

export interface GalleryProps {
  /** One palette; absent: the light and the dark panel side by side. */
  readonly data?: QuorThemeData;
}

/** Every control in its states, in one or both palettes. For development only. */
export function Gallery({ data }: GalleryProps) {
  // Light comes first, and the browser test expects that order. The two brightnesses differ, so
  // each can serve as its panel's key.
  const panels = data ? [data] : [QuorThemeData.light, QuorThemeData.dark];
  return (
    <div className={styles.page}>
      {panels.map((d) => (
        <Panel key={d.palette.brightness} data={d} />
      ))}
    </div>
  );
}
