/*
 * Draws the registration form, whose fields depend on the chosen kind, and sends it as one
 * application with a photo and a signature. What is typed, what is read from an ID card and the
 * picked photo meet in a single form state, while the titles and the company, province and
 * district lists are kept beside it. Submitting only opens the signature dialog; its finish action
 * uploads the pictures and then sends the application. List replies and card texts arrive after
 * the render that asked for them, so they are checked against refs that hold the present situation
 * before they change anything.
 */
import React, { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { images } from '../../assets/images';
import { useShownRef } from '../../components/auth/useShownRef';
import {
  BackTitleHeader,
  FBODField,
  FComboBox,
  FIssueOfDayAndPlaceCMTGroups,
  FSexGroups,
  FTextField,
  type FTextFieldProps,
  type LabelValueOption,
  type PickerValue,
  type SexOption,
} from '../../components/form';
import { openContract } from '../../components/form/openContract';
import { pickPhoto, PHOTO_PICKER_OPTIONS } from '../../components/form/photoPicker';
import { SignatureDialog } from '../../components/form/SignatureDialog';
import type { PadChangeReport } from '../../components/form/signatureDrawing';
import { DUMMY_DATA, SEX_GROUPS } from '../../data';
import { navigateBack } from '../../navigation/actions';
import { showAlert } from '../../platform/alert';
import { fillFromCard } from '../../scan/cardFill';
import { cardTextInPhoto } from '../../scan/cardInPhoto';
import { CardMark } from '../../scan/CardMark';
import { ScanCardButton } from '../../scan/ScanCardButton';
import { requestRegister } from '../../services/account';
import { getCompanies, getDistrictsByProvince, getProvinces } from '../../services/content';
import { isUploadServiceMissing, uploadPicture } from '../../services/uploads';
import { selectCompanies, selectProvinces } from '../../state/selectors';
import type { OptionRecord } from '../../state/types';
import { colors } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { PhotoThumbnail } from './PhotoThumbnail';
import {
  birthDateLists,
  buildRegisterBody,
  cardFieldsTouched,
  comboOptions,
  formFromCard,
  registrationCardTargets,
  type CardField,
  FIRST_DISTRICTS_PROVINCE_ID,
  INITIAL_REGISTER_FORM,
  REGISTER_SUCCESS_MSG,
  REGISTRATION_KINDS,
  contractPageOf,
  FIXED_PICTURE_ID,
  photoUploadName,
  registerFailureText,
  registrationKindOf,
  sexValueOf,
  textLimitOf,
  type DatePart,
  type RegisterForm,
  type RegisterTextField,
} from './registrationForm';

type BirthDateLists = ReturnType<typeof birthDateLists>;

/**
 * The form keeps a date part as a number or '', so a picked 12 stays 12, and any value that is not
 * a number, such as the '' of an empty choice, becomes ''.
 */
const datePart = (value: PickerValue): DatePart => (typeof value === 'number' ? value : '');

/**
 * The district list and the province it is for. Loading another province's empties the list at
 * once; a list that arrives for a province no longer chosen (or after the screen has gone) is
 * dropped, and a failed request leaves the list as it is.
 */
function useDistrictList(shown: RefObject<boolean>) {
  const dispatch = useAppDispatch();
  const [districts, setDistricts] = useState<LabelValueOption[]>([]);
  // A ref and not state: the reply callback below must compare with the province chosen by then,
  // not with the one its own render knew, and changing it needs no redraw.
  const districtsFor = useRef<PickerValue>('');
  const load = useCallback(
    (provinceId: PickerValue) => {
      // Compared before the ref is overwritten on the next line; the other way round the two would
      // be equal and the old list would never be emptied. Asking again for the same province keeps
      // its list on screen until the reply replaces it.
      if (districtsFor.current !== provinceId) setDistricts([]);
      // Set before the early return for '' as well, so a reply still under way for the former
      // province no longer matches. With province 1 chosen and then 2, the ref holds 2 when the
      // reply for 1 arrives, and that list is dropped.
      districtsFor.current = provinceId;
      // No province, no districts to ask for.
      if (provinceId === '') return;
      dispatch(getDistrictsByProvince({ provinceId })).then(
        (list) => {
          if (shown.current && districtsFor.current === provinceId) setDistricts(comboOptions(list));
        },
        () => undefined,
      );
    },
    [dispatch, shown],
  );
  // "as const" types the result as a pair, so the caller's destructuring gets the list and the
  // loader each with its own type. The loader keeps its identity as long as dispatch and the shown
  // ref do.
  return [districts, load] as const;
}

/**
 * The form's parts are drawn by plain functions called during render, not by components declared
 * in here. A component declared inside would be a new type at each render, and React would remount
 * its fields, losing the focus while the user types.
 */
export function RegisterScreen() {
  const dispatch = useAppDispatch();
  const [form, setForm] = useState<RegisterForm>(INITIAL_REGISTER_FORM);
  // Kept apart from the form's kind, because the kind can be a value that has no titles; the last
  // real kind's titles then stay.
  const [titles, setTitles] = useState(REGISTRATION_KINDS.CTV);
  const [companies, setCompanies] = useState<LabelValueOption[]>([]);
  const [provinces, setProvinces] = useState<LabelValueOption[]>([]);
  // Built once, when the screen is first shown.
  const [dates] = useState<BirthDateLists>(birthDateLists);
  const [isLoading, setIsLoading] = useState(false);
  const [showSignatureDialog, setShowSignatureDialog] = useState(false);
  // Replies that come later draw here, and "Đóng" goes back, only while this screen is the one shown.
  const shown = useShownRef();
  const [districts, loadDistricts] = useDistrictList(shown);
  // One application at a time, from the press of "hoàn tất" until the reply.
  const sending = useRef(false);

  // An edited field is no longer as read from the card.
  const _update = (changes: Partial<RegisterForm>) =>
    setForm((current) => {
      // Runs inside the state updater, so both the changes and the card marks build on the newest
      // form, even when several updates are queued before a redraw.
      const touched = cardFieldsTouched(changes);
      // Drops only the marks of the fields being changed: with marks on fullName and birth, an
      // edit that touches birth leaves fullName alone. When nothing touched came from a card, the
      // same array is kept.
      const cardFields = touched.length
        ? current.cardFields.filter((key) => !touched.includes(key))
        : current.cardFields;
      // cardFields stands last so that the list worked out above wins over the spread values.
      return { ...current, ...changes, cardFields };
    });
  // The form as it is when a card's text arrives (a photo's search ends later).
  const formRef = useRef(form);
  // Has no dependency list, so it runs after each render and the ref follows the form drawn last.
  // Callbacks that outlive their render read the ref, where their own "form" would be out of date.
  useEffect(() => {
    formRef.current = form;
  });
  // Counts the fills from a card: the gender group reads its choice when it is drawn anew.
  const [cardFills, setCardFills] = useState(0);

  // Shared by the scan button and the photo search. It works out which fields the text can fill
  // from the form as it stands, and stops when there are none; the form changes only in the
  // callback handed to fillFromCard.
  const _fillFromCard = (text: string) => {
    // The kind is read from the ref because a photo's search can end after the applicant has
    // switched to 'DB', whose fields take nothing from a card.
    if (!shown.current || formRef.current.selectedBizzType === 'DB') return;
    const targets = registrationCardTargets(formRef.current, text);
    if (targets.length === 0) return;
    fillFromCard(targets, (values) => {
      // Merges into the form current at this moment, so edits to other fields survive. It bypasses
      // _update on purpose of order: going through it would take away the marks of the very fields
      // being filled, whereas here cardFields becomes exactly the keys just read. The raw text is
      // kept along with them.
      setForm((current) => ({
        ...current,
        ...formFromCard(values),
        idCardQr: text,
        cardFields: Object.keys(values) as CardField[],
      }));
      // Changes the gender group's key, from sex-0 to sex-1 at the first fill, which makes React
      // mount a new group that starts from the filled choice.
      setCardFills((count) => count + 1);
    });
  };

  const _cardMark = (key: CardField) =>
    form.cardFields.includes(key) ? <CardMark testID={`register-${key}-card`} /> : null;

  /** Fills a list when its request resolves; a failed request leaves it as it is, silently. */
  const _fill = (pending: Promise<readonly OptionRecord[]>, fill: (list: LabelValueOption[]) => void) => {
    pending.then(
      (list) => {
        // Checked when the reply arrives, not when the request starts, since the screen may have
        // been left in between.
        if (shown.current) fill(comboOptions(list));
      },
      () => undefined,
    );
  };

  const _crawlInitData = () => {
    // Dispatching a function gives one synchronous look at the store without subscribing to it, so
    // later changes to these lists do not redraw the screen.
    const stored = dispatch((_d, getState) => ({
      companies: selectCompanies(getState()),
      provinces: selectProvinces(getState()),
    }));
    // An empty stored list counts as not loaded and is requested. Wrapping a stored list in a
    // resolved promise lets both cases take the same path through _fill.
    _fill(
      stored.companies.length ? Promise.resolve(stored.companies) : dispatch(getCompanies()),
      setCompanies,
    );
    _fill(
      stored.provinces.length ? Promise.resolve(stored.provinces) : dispatch(getProvinces()),
      setProvinces,
    );
    // Gives the district picker entries before any province is picked; the form's own province is
    // not changed by this.
    loadDistricts(FIRST_DISTRICTS_PROVINCE_ID);
  };

  useEffect(() => {
    _crawlInitData();
    // Only at first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _backOnPress = () => {
    dispatch(navigateBack());
  };

  const _bizzTypeOnChange = (value: PickerValue) => {
    // Changes the kind alone, so values typed for one kind stay when another is chosen; fullName,
    // for instance, serves as the company's name under 'DB' and as the person's name otherwise.
    _update({ selectedBizzType: value });
    // The kind picker's first entry is no kind: the titles stay as they are.
    const kind = registrationKindOf(value);
    if (kind) setTitles(kind);
  };

  const _provinceOnChange = (value: PickerValue) => {
    // A district of the province left behind is no district of this one.
    _update({ selectedProvince: value, selectedDistrict: '' });
    loadDistricts(value);
  };

  // Stores the value given by sexValueOf, the same function that decides below which option is
  // drawn as selected, so the two have to stay in step.
  const _sexOnPress = (option: SexOption) => _update({ selectedSexValue: sexValueOf(option) });

  const _photoOnPress = () => {
    void pickPhoto(PHOTO_PICKER_OPTIONS).then((result) => {
      // Cancelling, an error, a custom button or a result without a uri leaves the earlier photo
      // in place.
      if (!shown.current || result.didCancel || result.error || result.customButton || !result.uri) return;
      _update({
        employeePicture: { uri: result.uri, fileName: result.fileName, type: result.type },
        userPicture: result.fileName || '',
      });
      // A photo that shows an ID card's QR code fills the person's fields; any other, nothing happens.
      if (form.selectedBizzType !== 'DB')
        void cardTextInPhoto(result.uri).then((text) => text && _fillFromCard(text));
    });
  };

  const _registerActionOnPress = () => setShowSignatureDialog(true);

  // The only place that hides the dialog: _requestRegister does not touch its visibility.
  const _closeSignatureDialog = () => setShowSignatureDialog(false);

  const _previewContract = () => {
    void openContract(contractPageOf(form.selectedBizzType));
  };

  /** The photo and the signature first, then the application that names their ids. */
  const _sendApplication = async (sent: RegisterForm, signature: PadChangeReport) => {
    // "sent" is the form as it was when signing finished, so edits made during the uploads are not
    // part of this application.
    const photo = sent.employeePicture;
    // Both uploads start while this array is built and run side by side. A missing photo or
    // signature counts as picture id 0 without a request. The order matters, as the results are
    // taken apart by position: photo first, signature second.
    const uploads: Promise<number>[] = [
      photo
        ? dispatch(
            uploadPicture('avatar', {
              uri: photo.uri,
              name: photoUploadName(photo),
              type: photo.type || 'image/jpeg',
            }),
          )
        : Promise.resolve(0),
      signature.base64DataUrl
        ? dispatch(
            uploadPicture('signature', {
              uri: signature.base64DataUrl,
              name: 'signature.png',
              type: 'image/png',
            }),
          )
        : Promise.resolve(0),
    ];
    // Set by either upload and read only after both have settled without a rethrown error. If the
    // photo gets id 12 but the signature finds no upload service, the 12 is discarded and both
    // pictures take the fixed id, so the two kinds of id are never mixed.
    let serviceMissing = false;
    const [avatar, signatureId] = await Promise.all(
      uploads.map((upload) =>
        upload.catch((error: unknown) => {
          // Any other failure is thrown on, which rejects the Promise.all; the application is then
          // not sent and the caller shows the failure.
          if (!isUploadServiceMissing(error)) throw error;
          serviceMissing = true;
          return 0;
        }),
      ),
    );
    // A back end without uploads takes the application with the fixed picture numbers, as it always has.
    const pictures = serviceMissing
      ? { avatar: FIXED_PICTURE_ID, signature: FIXED_PICTURE_ID }
      : { avatar, signature: signatureId };
    return dispatch(requestRegister(buildRegisterBody(sent, pictures)));
  };

  const _requestRegister = (signature: PadChangeReport) => {
    // The ref blocks a second finish press at once, whereas isLoading takes effect only with the
    // next render. Both outcomes below must clear it, or no further application could be sent.
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    // The result is shown wherever the applicant is by then; only going back waits for this screen.
    _sendApplication(form, signature).then(
      () => {
        sending.current = false;
        setIsLoading(false);
        // Not cancelable, so the alert is left through its button, which is what leads back from
        // the form.
        showAlert({
          message: REGISTER_SUCCESS_MSG,
          buttons: [{ text: 'Đóng', onPress: () => shown.current && dispatch(navigateBack()) }],
          cancelable: false,
        });
      },
      (error: unknown) => {
        sending.current = false;
        setIsLoading(false);
        // Everything typed stays, so the application can be sent again.
        showAlert({ message: registerFailureText(error) });
      },
    );
  };

  // Draws one text field bound to the form key of the same name, so reading, editing, the length
  // limit and the testID all follow from "name". The card mark is limited to the three text fields
  // listed, and is left out under 'DB'.
  const _renderTextField = (
    name: RegisterTextField,
    title: string,
    options: Pick<FTextFieldProps, 'keyboardType'> = {},
  ) => (
    <>
      <FTextField
        testID={`register-${name}`}
        title={title}
        value={form[name]}
        onChangeText={(text) => _update({ [name]: text })}
        isRequired
        maxLength={textLimitOf(name, form.selectedBizzType)}
        {...options}
      />
      {form.selectedBizzType !== 'DB' &&
      (name === 'fullName' || name === 'selectedAddress' || name === 'selectedCMT')
        ? _cardMark(name)
        : null}
    </>
  );

  const _renderIssueFields = () => (
    <FIssueOfDayAndPlaceCMTGroups
      testID="register-issue"
      mode="dialog"
      provinces={DUMMY_DATA.PROVINCES}
      selectedIssuedDate={form.selectedIssuedDate}
      onDateChange={(text) => _update({ selectedIssuedDate: text })}
      provinceSelectedValue={form.selectedIssuePlace}
      onProvinceValueChange={(code) => _update({ selectedIssuePlace: code })}
    />
  );

  // Adds the card mark to the issue fields for a person; the business form uses _renderIssueFields
  // directly and so shows none.
  const _renderPersonIssueFields = () => (
    <>
      {_renderIssueFields()}
      {_cardMark('selectedIssuedDate')}
    </>
  );

  const _renderPhotoField = (title: string) => (
    <>
      <FTextField
        testID="register-photo"
        title={title}
        value={form.userPicture}
        isRequired
        rightSource={images.IC_FILE_PICKERS}
        rightAction={_photoOnPress}
      />
      {form.employeePicture ? (
        <PhotoThumbnail testID="register-photo-thumbnail" uri={form.employeePicture.uri} />
      ) : null}
    </>
  );

  const _renderBusinessFields = () => (
    <>
      {_renderTextField('fullName', 'Tên doanh nghiệp')}
      {_renderTextField('taxNumber', 'Mã số thuế')}
      {_renderTextField('selectedAddress', 'Địa chỉ (Số nhà, phường, đường)')}
      {_renderTextField('selectedEmail', 'Email')}
      {_renderTextField('GPKDNumber', 'Số GPKD')}
      {_renderIssueFields()}
      {_renderTextField('selectedPhone', 'Điện thoại liên hệ', { keyboardType: 'phone-pad' })}
      {_renderPhotoField('Hình GPKD')}
    </>
  );

  const _renderPersonFields = () => (
    <>
      <ScanCardButton testID="register-scan-card" onRead={_fillFromCard} />
      {_renderTextField('fullName', 'Họ tên')}
      <FBODField
        testID="register-birthday"
        days={dates.days}
        months={dates.months}
        years={dates.years}
        daySelectedValue={form.daySelectedValue}
        monthSelectedValue={form.monthSelectedValue}
        yearSelectedValue={form.yearSelectedValue}
        onDayValueChange={(value) => _update({ daySelectedValue: datePart(value) })}
        onMonthValueChange={(value) => _update({ monthSelectedValue: datePart(value) })}
        onYearValueChange={(value) => _update({ yearSelectedValue: datePart(value) })}
      />
      {_cardMark('birth')}
      <FSexGroups
        key={`sex-${cardFills}`}
        testID="register-sex"
        title="Giới tính"
        data={SEX_GROUPS.map((option) => ({
          ...option,
          selected: sexValueOf(option) === form.selectedSexValue,
        }))}
        sexGroupAction={_sexOnPress}
      />
      {_cardMark('gender')}
      {_renderTextField('selectedAddress', 'Địa chỉ (Số nhà, phường, đường)')}
      {_renderTextField('selectedEmail', 'Email')}
      {_renderTextField('selectedCMT', 'Số CMT (9 hoặc 12 ký tự)', { keyboardType: 'numeric' })}
      {_renderPersonIssueFields()}
      {_renderTextField('selectedPhone', 'Điện thoại liên hệ', { keyboardType: 'phone-pad' })}
      {_renderPhotoField('Hình thẻ NV Telvaro')}
    </>
  );

  // Everything but 'DB' gets the person's fields, including the state before any kind is chosen.
  const _renderFields = () =>
    form.selectedBizzType === 'DB' ? _renderBusinessFields() : _renderPersonFields();

  const _renderCombo = (
    testID: string,
    title: string,
    placeHolder: string,
    data: readonly LabelValueOption[],
    selectedValue: PickerValue,
    onValueChange: (value: PickerValue) => void,
    mode: 'dialog' | 'dropdown' = 'dialog',
  ) => (
    <FComboBox
      testID={testID}
      title={title}
      placeHolder={placeHolder}
      data={data}
      selectedValue={selectedValue}
      onValueChange={onValueChange}
      mode={mode}
      labelContainerStyle={styles.comboLabel}
      pickerContainerStyle={styles.comboPicker}
    />
  );

  const _renderBodyContainer = () => (
    <ScrollView
      testID="register-body"
      role="main"
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      <Text testID="register-caption" style={styles.caption}>
        {titles.caption.toUpperCase()}
      </Text>
      <Text style={styles.requiredNote}>(*) Thông tin bắt buộc</Text>
      {_renderTextField('userPhoneNumber', 'Tài khoản (Số thuê bao Telvaro)', { keyboardType: 'phone-pad' })}
      {_renderCombo(
        'register-company',
        'Telvaro KV',
        'Chọn khu vực',
        companies,
        form.selectedCompany,
        (value) => _update({ selectedCompany: value }),
      )}
      {_renderCombo(
        'register-province',
        'Tỉnh/Thành phố',
        'Chọn tỉnh/thành phố',
        provinces,
        form.selectedProvince,
        _provinceOnChange,
      )}
      {_renderCombo(
        'register-district',
        'Quận/Huyện',
        'Chọn quận/huyện',
        districts,
        form.selectedDistrict,
        (value) => _update({ selectedDistrict: value }),
      )}
      {_renderCombo(
        'register-bizz-type',
        'Loại hình',
        'Chọn loại',
        DUMMY_DATA.BIZZES,
        form.selectedBizzType,
        _bizzTypeOnChange,
        'dropdown',
      )}
      {_renderFields()}
      <Pressable
        testID="register-submit"
        accessibilityRole="button"
        disabled={isLoading}
        onPress={_registerActionOnPress}
        style={[styles.submit, isLoading ? styles.submitBusy : null]}
      >
        {isLoading ? (
          <ActivityIndicator testID="register-submit-busy" color={colors.textOnColor} style={styles.busy} />
        ) : null}
        <Text style={styles.submitText}>{'đăng ký'.toUpperCase()}</Text>
      </Pressable>
    </ScrollView>
  );

  return (
    <View testID="register-screen" style={styles.container}>
      <BackTitleHeader testID="register-header" title={titles.title} backAction={_backOnPress} />
      {_renderBodyContainer()}
      <SignatureDialog
        testID="register-signature"
        visible={showSignatureDialog}
        onClose={_closeSignatureDialog}
        previewAction={_previewContract}
        finishAction={_requestRegister}
      />
    </View>
  );
}

/**
 * Declared below the component yet ready in time, since the module has finished loading before
 * anything renders. The busy spinner is positioned absolutely so that the button's text stays
 * centred when it appears, and the radius of 23 is half the minimum height of 46, which rounds the
 * ends fully.
 */
const styles = createStyles({
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  body: {
    padding: 8,
    paddingBottom: 32,
  },
  caption: {
    fontSize: 16,
    fontWeight: '$fontWeightBold',
    color: '$textPrimaryColor',
    marginHorizontal: 5,
    marginTop: 8,
  },
  requiredNote: {
    fontSize: 13,
    color: colors.required,
    marginHorizontal: 5,
    marginTop: 4,
  },
  comboLabel: {
    flex: 2,
  },
  comboPicker: {
    flex: 3,
  },
  submit: {
    alignSelf: 'stretch',
    minHeight: 46,
    borderRadius: 23,
    marginHorizontal: 5,
    marginTop: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '$primaryColor',
  },
  submitBusy: {
    opacity: 0.5,
  },
  busy: {
    position: 'absolute',
    left: 16,
  },
  submitText: {
    color: colors.textOnColor,
    fontSize: 16,
    fontWeight: '$fontWeightBold',
  },
});
