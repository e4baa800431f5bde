// Stored layouts of the login (type id 0) and its user record (type id 1).
import {
  type BinaryReader,
  type BinaryWriter,
  type RecordAdapter,
  RecordFields,
  readFields,
  SameClassAdapter,
  writeFields,
} from "../../storage/hive/value_codec";
import { LoginResModel } from "./login_res_model";
import { UserResModel } from "./user_res_model";

/**
 * Stores a login as four numbered fields. The position in the array that write passes on is the
 * index that read asks for, so both must change together.
 */
export class LoginResModelAdapter extends SameClassAdapter implements RecordAdapter<LoginResModel> {
  /**
   * Identifies this layout in stored bytes; with another number, logins already stored would no
   * longer find this adapter.
   */
  readonly typeId = 0;
  readonly recordClass = LoginResModel;

  write(writer: BinaryWriter, record: LoginResModel): void {
    // The user goes in as an object and is encoded through its own adapter, which must therefore
    // be registered too.
    writeFields(writer, [record.accessToken, record.refreshToken, record.user, record.sessionId]);
  }

  read(reader: BinaryReader): LoginResModel {
    // Collects the pairs by index first, so their order in the bytes does not matter and a missing
    // index reads as undefined.
    const fields = new RecordFields(readFields(reader));
    return new LoginResModel({
      accessToken: fields.text(0),
      refreshToken: fields.text(1),
      user: fields.record(2, UserResModel),
      sessionId: fields.text(3),
    });
  }
}

export class UserResModelAdapter extends SameClassAdapter implements RecordAdapter<UserResModel> {
  readonly typeId = 1;
  readonly recordClass = UserResModel;

  write(writer: BinaryWriter, record: UserResModel): void {
    // Takes the order from the model, so index 9 here is the tenth entry of fieldValues.
    writeFields(writer, record.fieldValues());
  }

  read(reader: BinaryReader): UserResModel {
    // The numbers below must match fieldValues. Moving an entry there would make older records
    // fill the wrong field or fail on its type.
    const f = new RecordFields(readFields(reader));
    return new UserResModel({
      id: f.text(0),
      firstName: f.text(1),
      lastName: f.text(2),
      middleName: f.text(3),
      nickname: f.text(4),
      zodiacSign: f.text(5),
      bio: f.text(6),
      avatarUrl: f.text(7),
      email: f.text(8),
      isEmailVerified: f.bool(9),
      phoneNumber: f.text(10),
      isPhoneVerified: f.bool(11),
      birthDate: f.text(12),
      gender: f.int(13),
      pronouns: f.int(14),
      nationalityCountryId: f.int(15),
      completionPercentage: f.int(16),
      notifyNewRequest: f.bool(17),
      notifyPeopleNearby: f.bool(18),
      interests: f.intList(19),
      isCompleteProfile: f.bool(20),
      isCompleteFaceScan: f.bool(21),
      isCompleteNationalCard: f.bool(22),
    });
  }
}
