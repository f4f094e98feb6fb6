// One static information page (guide, about, terms, privacy, FAQ), read from Content at each
// render so it follows the current language and accent.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Content, type PageKey, type Sec } from '../../content';
import { type Argb, argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { GradientAppBar } from '../../ui/gradient_app_bar';
import { useLook } from '../../ui/look';
import { useAppTheme } from '../../ui/paper_theme';
import { openScreen } from '../../ui/pushed_screens';
import { AppText } from '../../ui/text';

/** The body text's grey; dark mode draws a readable tone of it (the theme's `infoBody`). */
export const BODY_COLOR: Argb = FIXED_COLOURS.infoBody;
const BODY_SIZE = 14;

function Section({ sec, index }: { sec: Sec; index: number }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.block} testID={`info-section-${index}`}>
      {sec.title !== '' && (
        <View style={styles.heading}>
          <View
            style={[styles.bar, { backgroundColor: argbToCss(NTheme.brand) }]}
            testID={`info-bar-${index}`}
          />
          <AppText
            style={[styles.title, { color: colors.onSurface }]}
            accessibilityRole="header"
            testID={`info-title-${index}`}
          >
            {sec.title}
          </AppText>
        </View>
      )}
      <AppText style={[styles.body, { color: colors.infoBody }]} testID={`info-body-${index}`}>
        {sec.body}
      </AppText>
    </View>
  );
}

interface Props {
  page: PageKey;
  onBack: () => void;
}

export function InfoScreen({ page, onBack }: Props) {
  useLook();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="info-screen">
      <GradientAppBar title={Content.title(page)} onBack={onBack} />
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: 28 + insets.bottom }]}
        // A page that scrolls must be reachable by keyboard to be scrolled by keyboard.
        focusable
        accessibilityLabel={Content.title(page)}
        testID="info-scroll"
      >
        {Content.of(page).map((sec, i) => (
          <Section key={i} sec={sec} index={i} />
        ))}
      </ScrollView>
    </View>
  );
}

/** Pushes one information page above the current screen; resolves when the user leaves it. */
export async function openInfoScreen(page: PageKey): Promise<void> {
  await openScreen<void>((close) => <InfoScreen page={page} onBack={() => close()} />);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingTop: 16, paddingHorizontal: 16 },
  block: { marginBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  bar: { width: 6, height: 18, borderRadius: 3 },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
  body: { fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.8 },
});
