import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_RED, GREY_TEXT } from '@/core/presentation/theme/app-theme';
import { useNavigator } from '@/core/router/app-navigator';
import { CompanyLogo } from '@/features/home/presentation/widgets/company-logo';

/** Title bar with the logo and back arrow; while the final upload runs, only its progress is shown. */
export function CaptureFrame({
  uploading,
  uploadingText,
  children,
}: {
  uploading: boolean;
  uploadingText: string;
  children: React.ReactNode;
}) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 100 + insets.top }]}>
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          onPress={() => navigator.pop()}
          accessibilityLabel="Regresar"
        />
        <View style={styles.logo}>
          <CompanyLogo height={70} />
        </View>
        <View style={styles.barSpacer} />
      </View>
      {uploading ? (
        <View style={styles.uploading}>
          <ActivityIndicator color={BRAND_RED} size="large" />
          <Text style={styles.uploadingText}>{uploadingText}</Text>
        </View>
      ) : (
        <View style={[styles.body, { paddingBottom: 24 + insets.bottom }]}>{children}</View>
      )}
    </View>
  );
}

/** The big icon, heading, explanation and start button of a capture screen. */
export function CaptureIntro({
  color,
  icon,
  title,
  text,
  buttonLabel,
  onStart,
}: {
  color: string;
  icon: React.ReactNode;
  title: string;
  text: string;
  buttonLabel: string;
  onStart: () => void;
}) {
  return (
    <View style={styles.intro}>
      <View style={[styles.circle, { backgroundColor: color }]}>{icon}</View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <Button
        mode="contained"
        icon="barcode-scan"
        buttonColor={color}
        style={styles.startButton}
        contentStyle={styles.startButtonContent}
        onPress={onStart}
      >
        {buttonLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  startButton: { alignSelf: 'stretch', borderRadius: 28 },
  startButtonContent: { height: 56 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: BRAND_RED, flexDirection: 'row', alignItems: 'center' },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barSpacer: { width: 48 },
  uploading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  uploadingText: { color: GREY_TEXT, fontSize: 16 },
  body: { flex: 1, padding: 24, justifyContent: 'center' },
  intro: { alignItems: 'center', gap: 16 },
  circle: { width: 140, height: 140, borderRadius: 70, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 16, color: GREY_TEXT, textAlign: 'center', marginBottom: 16 },
});
