/*
 * Shows a patient's contact persons and practitioners, as tabbed cards in the regular layout and
 * as folding lists in the compact one. Both layouts take the same two lists from the patient and
 * treat a null list as empty. The cards show numbers as plain text; the compact rows can also
 * carry a call button. That button opens a bottom drawer with a tile for each number, and a tap on
 * a tile's button hands the parsed number to LinksPort. The chosen tab is state of the tab control
 * itself, so it is lost when the control unmounts.
 */
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { call } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../../../../common/blocs/bloc-react';
import { AppStylingBloc } from '../../../../common/blocs/style/app-styling-bloc';
import { CustomDrawer } from '../../../../common/custom-drawer/custom-drawer';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../common/style/tarlen-icons';
import { useStyle } from '../../../../common/style/use-style';
import { CollapsibleHeaderList } from '../../../../common/view/lists/collapsible-header-list';
import { SectionKey } from '../../../../common/view/lists/header-list';
import { LinksPort } from '../../../../platform/links-port';
import { tr } from '../../../../translations/tr';
import type { ContactPerson } from '../../domain/contact-person';
import { Namable } from '../../domain/namable';
import type { PatientModel } from '../../domain/patient-model';
import type { PractitionerModel } from '../../domain/practitioner-model';
import {
  hasNumber,
  parsePhoneNumber,
  phoneCallTitle,
  phoneNumberTiles,
  showPhoneCallButton,
  type CalledPerson,
} from '../../details/patient-contact-texts';

const log = new CloudLogging('PhoneCallDialog');

/** The two captions of the contacts, each with its glyph. */
export interface PatientContactsTabbedPanelData {
  /**
   * The icon is a glyph's code point, which TabHeader gives to TarlenIcon; the caption is already
   * translated.
   */
  readonly contactPersons: { readonly icon: number; readonly caption: string };
  readonly practitioners: { readonly icon: number; readonly caption: string };
}

/**
 * A function and not a constant, so tr runs when a layout renders and not once when the module
 * loads.
 */
export function patientContactsTabbedPanelData(): PatientContactsTabbedPanelData {
  return {
    contactPersons: { icon: TarlenIcons.contactPersons, caption: tr('Contact persons', 'Kontaktpersonen') },
    practitioners: { icon: TarlenIcons.practitioners, caption: tr('Practitioners', 'Ärzte') },
  };
}

/** One number of the call drawer: the label over the number as written, and the call button. */
export function PhoneNumberListTile(props: { label: string; number: string }): ReactNode {
  // The registry is taken at render, but LinksPort is looked up at the tap, so drawing a tile does
  // not need the port. The number is parsed at the tap too, which leaves the displayed text
  // untouched.
  const registry = useRegistry();
  return (
    <div className="patient-contacts__tile" data-testid="phoneNumberListTile">
      <div className="patient-contacts__tile-text">
        <div style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}>{props.label}</div>
        <div style={CustomTextTheme.paragraph2Regular}>{props.number}</div>
      </div>
      <button
        type="button"
        className="patient-contacts__tile-call ion-activatable"
        style={withStyle(CustomTextTheme.button2, { background: AppColors.lightSurface })}
        data-testid="phoneNumberListTileCall"
        onClick={() => {
          // The drawer stays open; a dialler that cannot open is only logged.
          void registry
            .get(LinksPort)
            .dial(parsePhoneNumber(props.number))
            .catch((error: unknown) => log.warning(`The dialler could not be opened: ${String(error)}`));
        }}
      >
        {tr('Call', 'Anrufen')}
      </button>
    </div>
  );
}

/**
 * A plain object and not a component: its method uses no hooks, so it can be called from an event
 * handler such as the button's onClick.
 */
export const PhoneCallDialog = Object.freeze({
  /** The bottom drawer with the person's numbers; a back press closes it before the screen. */
  openPhoneCallDrawer(person: CalledPerson): void {
    // The tiles are worked out once, at opening. A drawer that is already open keeps these numbers
    // even if the patient is loaded again behind it.
    const tiles = phoneNumberTiles(person);
    CustomDrawer.openBottomDrawer(
      null,
      [
        <div key="select" className="patient-contacts__select" style={CustomTextTheme.paragraph2Semibold}>
          {tr('Select number', 'Nummer wählen')}
        </div>,
        ...tiles.map((tile, index) => <PhoneNumberListTile key={index} label={tile.label} number={tile.number} />),
      ],
      phoneCallTitle(person),
    );
  },
});

/**
 * The props as a whole are the called person, which is why CompactRow spreads the person into this
 * component and the click passes props on unchanged.
 */
export function PhoneCallButton(props: CalledPerson): ReactNode {
  return (
    <button
      type="button"
      className="patient-contacts__call ion-activatable"
      style={withStyle(CustomTextTheme.button2, { color: AppColors.accent })}
      data-testid="phoneCallButton"
      onClick={() => PhoneCallDialog.openPhoneCallDrawer(props)}
    >
      {tr('Call', 'Anrufen')}
      <IonIcon icon={call} aria-hidden="true" style={{ fontSize: 18, color: AppColors.accent }} />
    </button>
  );
}

/** A phone by the device's screen, the classification that also fixes the orientations at start-up. */
export function useIsPhone(): boolean {
  // This is the device's class, while useStyle().isCompact picks the layout. The two are separate
  // values, so a compact layout must not be taken to mean a phone.
  return !useBloc(AppStylingBloc).isTablet;
}

function PhoneLine(props: { caption: string; number: string | null; bold?: boolean }): ReactNode {
  // Without a number the caption disappears too, so the entries below can list all their numbers
  // without testing them first.
  if (!hasNumber(props.number)) return null;
  return (
    <div className="patient-contacts__phone" data-testid="contactPhoneLine">
      <div style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon, textTransform: 'uppercase' })}>
        {props.caption}
      </div>
      <div
        className="patient-contacts__number"
        style={withStyle(
          props.bold === true ? CustomTextTheme.paragraph2Semibold : CustomTextTheme.paragraph2Regular,
          {},
        )}
      >
        {props.number}
      </div>
    </div>
  );
}

/**
 * The card for the regular layout. Its three phone lines are written out unconditionally and
 * PhoneLine drops those without a number, so a person with just a mobile number shows one line.
 */
export function ContactPersonEntry(props: { contactPerson: ContactPerson }): ReactNode {
  const { contactPerson: person } = props;
  return (
    <div className="patient-contacts__card-content" data-testid="contactPersonEntry">
      <div style={CustomTextTheme.paragraph2Semibold}>{`${tr('Rank', 'Rang')}: ${person.rank}`}</div>
      <div style={CustomTextTheme.subheading3}>{Namable.nameBasedOnType(person)}</div>
      <div style={CustomTextTheme.paragraph2Regular}>{person.address}</div>
      <PhoneLine caption={tr('Phone 1:', 'Tel. 1:')} number={person.phone1} />
      <PhoneLine caption={tr('Phone 2:', 'Tel. 2:')} number={person.phone2} />
      <PhoneLine caption={tr('Mobile:', 'Mobil:')} number={person.mobilePhone} />
    </div>
  );
}

/**
 * The first line is rendered for both kinds of practitioner, with a blank text when gp is false,
 * so the cards keep the same elements in the same order. The emergency number is the one line set
 * in bold.
 */
export function PractitionerEntry(props: { practitioner: PractitionerModel }): ReactNode {
  const { practitioner: doctor } = props;
  return (
    <div className="patient-contacts__card-content" data-testid="practitionerEntry">
      <div style={CustomTextTheme.paragraph2Semibold}>{doctor.gp ? tr('General practitioner', 'Hausarzt') : ' '}</div>
      <div style={CustomTextTheme.subheading3}>{Namable.nameBasedOnSpecialty(doctor)}</div>
      <div style={CustomTextTheme.paragraph2Regular}>{doctor.address}</div>
      <PhoneLine caption={tr('Phone 1:', 'Tel. 1:')} number={doctor.phone} />
      <PhoneLine caption={tr('Mobile:', 'Mobil:')} number={doctor.mobilePhone} />
      <PhoneLine caption={tr('Emergency number:', 'Notfalltel.:')} number={doctor.emergencyPhone} bold />
    </div>
  );
}

/** A line of the compact rows: a caption and a number after a line break, only where the number is one. */
function lineOf(caption: string, number: string | null): string {
  // The line break comes first so that the result can be appended straight to the text before it:
  // 'Phone 1:' with '01 234' gives '\nPhone 1: 01 234', and a missing number gives '' with no
  // empty line left behind.
  return hasNumber(number) ? `\n${caption} ${number}` : '';
}

/**
 * The shared frame of both compact rows: the name with an optional call button above two columns
 * of ready-made text.
 */
function CompactRow(props: {
  name: string;
  /**
   * Serves both the decision whether to show the button and the button itself, so the drawer opens
   * for the same person the row shows.
   */
  person: CalledPerson;
  isPhone: boolean;
  /**
   * Both halves are single strings with '\n' between their lines. HTML folds such breaks into
   * spaces unless the style keeps them, so the stylesheet's white-space rule for these two columns
   * matters.
   */
  left: string;
  right: string;
  testId: string;
}): ReactNode {
  // Whether the button appears is left to showPhoneCallButton, which weighs the device and the
  // person together; the row adds no condition of its own.
  return (
    <div className="patient-contacts__row" data-testid={props.testId}>
      <div className="patient-contacts__row-title">
        <span style={CustomTextTheme.paragraph2Semibold}>{props.name}</span>
        {showPhoneCallButton(props.isPhone, props.person) ? <PhoneCallButton {...props.person} /> : null}
      </div>
      <div className="patient-contacts__row-halves">
        <div className="patient-contacts__row-left" style={CustomTextTheme.paragraph3Regular}>
          {props.left}
        </div>
        <div className="patient-contacts__row-right" style={CustomTextTheme.paragraph3Bold}>
          {props.right}
        </div>
      </div>
    </div>
  );
}

/**
 * An address 'Main St 1' with phone1 '01 234' and no phone2 gives the left text 'Main St 1\nPhone
 * 1: 01 234'. On the right, rank 1 with mobile '0660 1' gives 'Rank: 1\nMobile:\n0660 1'; there
 * the number has a line of its own under the caption, unlike the lines from lineOf.
 */
export function ContactPersonCompactEntry(props: { contactPerson: ContactPerson; isPhone: boolean }): ReactNode {
  const { contactPerson: person } = props;
  return (
    <CompactRow
      testId="contactPersonCompactEntry"
      name={Namable.nameBasedOnType(person)}
      person={{ contactPerson: person }}
      isPhone={props.isPhone}
      left={`${person.address}${lineOf(tr('Phone 1:', 'Tel. 1:'), person.phone1)}${lineOf(tr('Phone 2:', 'Tel. 2:'), person.phone2)}`}
      right={`${tr('Rank', 'Rang')}: ${person.rank}${hasNumber(person.mobilePhone) ? `\n${tr('Mobile:', 'Mobil:')}\n${person.mobilePhone}` : ''}`}
    />
  );
}

export function PractitionerCompactEntry(props: { practitioner: PractitionerModel; isPhone: boolean }): ReactNode {
  const { practitioner: doctor } = props;
  // Empty when the practitioner is no general practitioner; the emergency text below tests this to
  // decide on its leading line break.
  const gp = doctor.gp ? tr('General practitioner', 'Hausarzt') : '';
  // The break is added only when a caption stands above it. With gp set and the number '01 555'
  // the right half reads 'General practitioner\nEmergency number:\n01 555'; without gp it starts
  // at 'Emergency number:', so no empty line opens the column.
  const emergency = hasNumber(doctor.emergencyPhone)
    ? `${gp === '' ? '' : '\n'}${tr('Emergency number:', 'Notfalltel.:')}\n${doctor.emergencyPhone}`
    : '';
  // The mobile number stands in the left half here, while a contact person's mobile number stands
  // in the right half below the rank.
  return (
    <CompactRow
      testId="practitionerCompactEntry"
      name={Namable.nameBasedOnSpecialty(doctor)}
      person={{ practitioner: doctor }}
      isPhone={props.isPhone}
      left={`${doctor.address}${lineOf(tr('Phone 1:', 'Tel. 1:'), doctor.phone)}${lineOf(tr('Mobile:', 'Mobil:'), doctor.mobilePhone)}`}
      right={`${gp}${emergency}`}
    />
  );
}

/** Tabs over their contents; a tapped tab brings the whole control into view. */
export function TabSegmentedControl(props: {
  /**
   * Matched with tabItems by position: tab n shows content n. The caller must keep both lists
   * equally long and in the same order, since nothing here checks it.
   */
  tabContents: readonly ReactNode[];
  tabItems: readonly ReactNode[];
}): ReactNode {
  // The three hooks stay above the early return below, because React needs the same hooks in the
  // same order at each render, also while there are no tabs.
  const [selected, setSelected] = useState(0);
  const control = useRef<HTMLDivElement>(null);
  const style = useStyle();
  if (props.tabContents.length === 0) return null;
  // The contents can shrink after a tab was chosen. With tab 1 selected and one content left,
  // min(1, 0) gives 0, so the remaining tab is shown. The stored choice is not reset, so tab 1 is
  // shown again if its content returns.
  const index = Math.min(selected, props.tabContents.length - 1);
  return (
    <div ref={control} className="patient-contacts__tabs" data-testid="tabSegmentedControl">
      <div
        className="patient-contacts__tab-bar"
        role="tablist"
        style={{ background: AppColors.white, borderRadius: style.cornerLargeBorderRadius }}
      >
        {props.tabItems.map((item, tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={`patient-contacts__tab${tab === index ? ' patient-contacts__tab--selected' : ''}`}
            style={withStyle(CustomTextTheme.navigation1Bold, { fontWeight: tab === index ? 700 : 500 })}
            data-testid="contactsTab"
            onClick={() => {
              // The new content can differ in height from the old one, so the scroll waits for the
              // next animation frame, giving React the chance to render the chosen tab first.
              setSelected(tab);
              // With 'nearest' the page moves no further than needed and stays still if the
              // control is already in full view. The optional call covers a control that was
              // unmounted before the frame came.
              requestAnimationFrame(() => control.current?.scrollIntoView({ block: 'nearest' }));
            }}
          >
            {item}
          </button>
        ))}
      </div>
      <div className="patient-contacts__tab-view">{props.tabContents[index]}</div>
    </div>
  );
}

/**
 * Expects one array of children, as a single map expression yields. A second expression beside it
 * would nest the arrays, and a whole list would land in one card.
 */
function Cards(props: { children: ReactNode[] }): ReactNode {
  const style = useStyle();
  return (
    <div className="patient-contacts__cards">
      {props.children.map((child, index) => (
        <div
          key={index}
          className="patient-contacts__card"
          style={{ background: AppColors.white, borderRadius: style.cornerLargeBorderRadius }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

function TabHeader(props: { icon: number; caption: string }): ReactNode {
  return (
    <span className="patient-contacts__tab-header">
      <TarlenIcon codePoint={props.icon} size={16} color={AppColors.text} />
      <span>{props.caption}</span>
    </span>
  );
}

/** The regular layout's contacts: a tab for each list that has entries, each a row of cards. */
export function PatientContactsTabbedPanel(props: {
  patient: PatientModel;
  data: PatientContactsTabbedPanelData;
}): ReactNode {
  // Null becomes an empty list, so the length tests below are enough to tell whether a tab is due.
  const contacts = props.patient.contactPerson ?? [];
  const doctors = props.patient.practitioners ?? [];
  const items: ReactNode[] = [];
  const contents: ReactNode[] = [];
  // The header and its cards are pushed together, which keeps both lists aligned by position for
  // the tab control.
  if (contacts.length > 0) {
    items.push(<TabHeader key="c" {...props.data.contactPersons} />);
    contents.push(
      <Cards key="c">
        {contacts.map((person) => (
          <ContactPersonEntry key={person.id} contactPerson={person} />
        ))}
      </Cards>,
    );
  }
  // The practitioners' tab has no fixed position: it is tab 1 after the contact persons, but tab 0
  // if there are none.
  if (doctors.length > 0) {
    items.push(<TabHeader key="p" {...props.data.practitioners} />);
    contents.push(
      <Cards key="p">
        {doctors.map((doctor) => (
          <PractitionerEntry key={doctor.id} practitioner={doctor} />
        ))}
      </Cards>,
    );
  }
  // With neither list filled both arrays are empty, and the tab control renders nothing, not even
  // its bar.
  return <TabSegmentedControl tabItems={items} tabContents={contents} />;
}

/** The compact layout's contacts: two lists that fold, open at first. */
export function PatientContactsCompact(props: { patient: PatientModel; isPhone: boolean }): ReactNode {
  // The initializer runs once per mount, so both lists get the same key objects at each render.
  // Creating them in the body would hand over new keys every time.
  const [keys] = useState(() => ({ contacts: new SectionKey(), doctors: new SectionKey() }));
  const contacts = props.patient.contactPerson ?? [];
  const doctors = props.patient.practitioners ?? [];
  // The captions and glyphs are the same as those of the tabs, so a change to them reaches both
  // layouts.
  const data = patientContactsTabbedPanelData();
  // The top gap and the rule are drawn even when both lists are empty. The smaller gap belongs to
  // the practitioners and goes away with them.
  return (
    <div className="patient-contacts__compact">
      <div style={{ height: 20 }} />
      <div className="patient-details__rule" style={{ background: AppColors.divider }} />
      {contacts.length > 0 ? (
        <CollapsibleHeaderList
          testId="contactPersonsList"
          header={data.contactPersons.caption}
          leadingIcon={data.contactPersons.icon}
          initiallyExpanded
          sectionKey={keys.contacts}
          items={contacts.map((person) => (
            <ContactPersonCompactEntry key={person.id} contactPerson={person} isPhone={props.isPhone} />
          ))}
        />
      ) : null}
      {doctors.length > 0 ? (
        <>
          <div style={{ height: 8 }} />
          <CollapsibleHeaderList
            testId="practitionersList"
            header={data.practitioners.caption}
            leadingIcon={data.practitioners.icon}
            initiallyExpanded
            sectionKey={keys.doctors}
            items={doctors.map((doctor) => (
              <PractitionerCompactEntry key={doctor.id} practitioner={doctor} isPhone={props.isPhone} />
            ))}
          />
        </>
      ) : null}
    </div>
  );
}
