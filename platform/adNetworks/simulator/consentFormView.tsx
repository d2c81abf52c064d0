// The simulated consent service's form: the purposes with a choice each, and the three answers. It has no close
// control, as the real one cannot be dismissed.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { brand, ink, paper, useFocusOnMount, viewStyles } from './testAdViews';

export interface ConsentPurpose {
  id: number;
  name: string;
}

export interface ConsentFormViewProps {
  purposes: readonly ConsentPurpose[];
  /** One choice per purpose, in the same order. */
  choices: readonly boolean[];
  onToggle: (index: number) => void;
  onAcceptAll: () => void;
  onRejectAll: () => void;
  onSave: () => void;
}

interface FormButtonProps {
  testID: string;
  label: string;
  primary?: boolean;
  onPress: () => void;
}

function FormButton({ testID, label, primary = false, onPress }: FormButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={[styles.formButton, primary && styles.formButtonPrimary]}
    >
      <Text style={[styles.formButtonText, primary && styles.formButtonTextPrimary]}>{label}</Text>
    </Pressable>
  );
}

export function ConsentFormView(props: ConsentFormViewProps) {
  const { purposes, choices, onToggle, onAcceptAll, onRejectAll, onSave } = props;
  // The form itself takes the focus, so Tab meets the purposes first and the buttons after them.
  const ref = useFocusOnMount();
  return (
    <View
      ref={ref}
      tabIndex={-1}
      testID="consent-form"
      role="dialog"
      aria-modal
      aria-labelledby="consent-form-title"
      style={[viewStyles.layer, styles.form]}
    >
      {/* The purposes scroll on their own; the answers stay in view below them on a small screen. */}
      <ScrollView testID="consent-purposes" style={styles.scroll} contentContainerStyle={styles.formContent}>
        <Text nativeID="consent-form-title" role="heading" style={[viewStyles.heading, styles.formText]}>
          Your privacy choices (test consent form)
        </Text>
        <Text style={[viewStyles.body, styles.formText]}>
          The AdMob test consent service asks which of these purposes you allow. Choose all, none, or pick
          them one by one.
        </Text>
        <View style={styles.purposes}>
          {purposes.map(({ id, name }, i) => (
            <Pressable
              key={id}
              testID={`consent-purpose-${id}`}
              role="checkbox"
              aria-checked={choices[i] === true}
              aria-label={`Purpose ${id}: ${name}`}
              onPress={() => onToggle(i)}
              style={styles.purpose}
            >
              <View style={[styles.tick, choices[i] === true && styles.ticked]}>
                {choices[i] === true && <Text style={styles.tickMark}>✓</Text>}
              </View>
              <Text style={styles.purposeName}>
                {id}. {name}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <View style={styles.formActions}>
        <FormButton testID="consent-accept-all" label="Accept all" primary onPress={onAcceptAll} />
        <FormButton testID="consent-reject-all" label="Reject all" onPress={onRejectAll} />
        <FormButton testID="consent-save" label="Save choices" onPress={onSave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { backgroundColor: paper, alignItems: 'stretch', justifyContent: 'flex-start', padding: 0, gap: 0 },
  scroll: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  formContent: { padding: 24, gap: 8 },
  formText: { textAlign: 'left' },
  purposes: { marginVertical: 16 },
  purpose: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: brand },
  tickMark: { color: paper, fontSize: 14, fontWeight: '700' },
  purposeName: { color: ink, fontSize: 15, flexShrink: 1 },
  formActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: '#e5e7eb',
  },
  formButton: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: brand,
    backgroundColor: paper,
    justifyContent: 'center',
  },
  formButtonPrimary: { backgroundColor: brand },
  formButtonText: { color: brand, fontWeight: '600' },
  formButtonTextPrimary: { color: paper },
});
