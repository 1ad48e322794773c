// The venue's team for its owner: add a person by name, number and role; change the role,
// pause or resume, remove.

import type { StaffRole } from '@quadrova/contract';
import { NAME_MAX } from '@quadrova/contract/limits';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirm } from '../components/confirm_dialog';
import { FormField } from '../components/form_field';
import { PrimaryButton } from '../components/primary_button';
import { TopBar } from '../components/top_bar';
import { StaffController, notAvailableText } from '../controllers/staff_controller';
import type { StaffMember } from '../models/staff_model';
import { useController } from '../utils/controller_registry';
import { sp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { roleLabel } from '../utils/venue_role';

/**
 * The role buttons in the form are drawn in this order, and the form starts on 'counter'. A role
 * added here gets its button and test id without further changes, with its caption coming from
 * roleLabel.
 */
const roles: readonly StaffRole[] = ['counter', 'manager'];

/**
 * The key type is plain string, so a status with no entry compiles and gives undefined at run
 * time. The member line then falls back to the raw status: 'paused' reads 'Paused', while an
 * unlisted 'blocked' would read 'blocked'.
 */
const statusLabels: Record<string, string> = {
  invited: 'Invited',
  active: 'Active',
  paused: 'Paused',
};

/**
 * A missing or undefined field means that input passed its check. The message doubles as the flag
 * that stops the submit, so it must not be an empty string.
 */
interface Errors {
  name?: string;
  mobile?: string;
}

/**
 * The observer wrapper redraws the screen when controller values read during this render change.
 * Rows read staff.isLoading inside renderItem, which FlatList calls outside that tracking. They
 * still follow it because the form reads the same value here, and each render hands the list a new
 * renderItem.
 */
export const StaffScreen = observer(function StaffScreen() {
  const staff = useController(StaffController);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [role, setRole] = useState<StaffRole>('counter');
  const [errors, setErrors] = useState<Errors>({});
  // Turns true once the first load settles and is never set back. Later requests therefore leave
  // the list and the form in place instead of swapping them for the spinner.
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    // finally runs whether the load resolves or rejects, so a failed load cannot leave the screen
    // waiting on its spinner.
    void staff.load().finally(() => setOpened(true));
  }, [staff]);

  // Checks both fields, shows the messages, then invites. The inputs are cleared only when invite
  // gives a truthy result, so after a refused request the owner can correct what was typed. The
  // chosen role is kept for the next person.
  const add = async () => {
    // A name of spaces only trims to '' and is refused. The mobile number must be exactly ten
    // digits, so nine digits fail even though the input already strips everything else.
    const found: Errors = {
      name: name.trim() === '' ? 'Please enter a name' : undefined,
      mobile: /^\d{10}$/.test(mobile.trim()) ? undefined : 'Please enter a 10 digit mobile number',
    };
    // Set before the early return so that messages appear, and also so that old ones disappear
    // once both fields are valid. The next line tests found because the errors state changes only
    // with the next render.
    setErrors(found);
    // A press while a request is running does nothing beyond refreshing the messages, which
    // prevents a second invite for the same person.
    if (found.name || found.mobile || staff.isLoading) return;
    if (await staff.invite(name, mobile, role)) {
      setName('');
      setMobile('');
    }
  };

  // Waits for the dialog before touching the team. Any answer other than 'Yes' leaves the member
  // as is.
  const remove = async (member: StaffMember) => {
    const answer = await confirm('Remove', `Remove ${member.name} from the team?`);
    if (answer === 'Yes') await staff.remove(member);
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and notAvailable can change between renders.
  if (staff.notAvailable) {
    return (
      <SafeAreaView style={styles.page} testID="staff-screen">
        <TopBar title="Staff" />
        <View style={styles.centre}>
          <Text style={styles.message} testID="staff-not-available">
            {notAvailableText}
          </Text>
        </View>
      </SafeAreaView>
    );
  }

  // Built as an element, not as a component defined in here. An inline component would be a new
  // type on each render, so React would remount the fields and the keyboard focus would be lost
  // with each typed character.
  const form = (
    <View style={styles.form}>
      <Text style={styles.heading}>Add a person</Text>
      <FormField
        icon="account-outline"
        hint="  Name"
        value={name}
        onChangeText={setName}
        maxLength={NAME_MAX}
        error={errors.name}
        testID="staff-name"
      />
      <FormField
        icon="phone-outline"
        hint="  Mobile No."
        value={mobile}
        onChangeText={(text) => setMobile(text.replace(/\D/g, ''))}
        keyboardType="number-pad"
        maxLength={10}
        error={errors.mobile}
        testID="staff-mobile"
      />
      <View style={styles.roles} role="radiogroup" accessibilityLabel="Role">
        {roles.map((each) => (
          <Button
            key={each}
            mode={role === each ? 'contained' : 'outlined'}
            uppercase={false}
            buttonColor={role === each ? green : undefined}
            textColor={role === each ? palette.surface : palette.text}
            onPress={() => setRole(each)}
            role="radio"
            aria-checked={role === each}
            testID={`staff-role-${each}`}
          >
            {roleLabel(each)}
          </Button>
        ))}
      </View>
      <PrimaryButton
        label="Add"
        onPress={() => void add()}
        loading={staff.isLoading}
        testID="staff-add"
      />
      <Divider style={styles.divider} />
    </View>
  );

  // Row keys use the member id, while test ids use the position and so shift when someone is
  // removed. Each action sends only the field it changes: a manager's role button sends role
  // 'counter', and a paused member's button sends status 'active'. An invited member gets no pause
  // button. The row buttons are disabled while a request runs, so changes cannot overlap from
  // here.
  return (
    <SafeAreaView style={styles.page} testID="staff-screen">
      <TopBar title="Staff" />
      {!opened && staff.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={green} />
        </View>
      ) : (
        <FlatList
          data={staff.list}
          keyExtractor={(member) => member.id}
          ListHeaderComponent={form}
          ListEmptyComponent={<Text style={styles.empty}>Nobody has been added yet</Text>}
          contentContainerStyle={styles.body}
          renderItem={({ item: member, index }) => (
            <View style={styles.member} testID={`staff-member-${index}`}>
              <Text style={styles.memberName}>{member.name}</Text>
              <Text style={styles.memberLine} testID={`staff-member-${index}-line`}>
                {`+${member.countryCode} ${member.mobileNumber} · ${roleLabel(member.role)} · ${
                  statusLabels[member.status] ?? member.status
                }`}
              </Text>
              <View style={styles.actions}>
                <Button
                  compact
                  uppercase={false}
                  textColor={palette.accentText}
                  disabled={staff.isLoading}
                  onPress={() =>
                    void staff.update(member, {
                      role: member.role === 'manager' ? 'counter' : 'manager',
                    })
                  }
                  testID={`staff-member-${index}-role`}
                >
                  {member.role === 'manager' ? 'Make counter' : 'Make manager'}
                </Button>
                {member.status !== 'invited' && (
                  <Button
                    compact
                    uppercase={false}
                    textColor={palette.accentText}
                    disabled={staff.isLoading}
                    onPress={() =>
                      void staff.update(member, {
                        status: member.status === 'paused' ? 'active' : 'paused',
                      })
                    }
                    testID={`staff-member-${index}-pause`}
                  >
                    {member.status === 'paused' ? 'Resume' : 'Pause'}
                  </Button>
                )}
                <Button
                  compact
                  uppercase={false}
                  textColor={palette.danger}
                  disabled={staff.isLoading}
                  onPress={() => void remove(member)}
                  testID={`staff-member-${index}-remove`}
                >
                  Remove
                </Button>
              </View>
            </View>
          )}
        />
      )}
    </SafeAreaView>
  );
});

/**
 * The gap in body separates the form and the rows, while the form has its own gap between its
 * fields. Font sizes go through sp; paddings and gaps are fixed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    fontFamily: fontFamilies.medium,
    fontSize: sp(15),
    color: palette.muted,
    textAlign: 'center',
  },
  body: { padding: 16, gap: 8 },
  form: { gap: 8 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: sp(15), color: palette.text },
  roles: { flexDirection: 'row', gap: 8, marginVertical: 4 },
  divider: { marginTop: 12 },
  empty: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(14),
    color: palette.muted,
    paddingVertical: 12,
  },
  member: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.divider,
  },
  memberName: { fontFamily: fontFamilies.semiBold, fontSize: sp(15), color: palette.text },
  memberLine: { fontFamily: fontFamilies.regular, fontSize: sp(13), color: palette.muted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
});
