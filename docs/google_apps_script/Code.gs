// Talvo Calls: a web app that appends the calls the app sends to the "Hívások" tab of the
// spreadsheet this script is bound to. Deploy it as a web app executed as yourself.

var SHEET_NAME = 'Hívások';
var HEADER = [
  'Dátum',
  'Idő',
  'Időtartam (mp)',
  'Időtartam',
  'Név',
  'Szám',
  'Irány',
  'Kategória',
  'Jegyzet',
  'Azonosító',
];
var IDENTITY = HEADER.length - 1;
var DIRECTIONS = { incoming: 'Bejövő', outgoing: 'Kimenő', missed: 'Nem fogadott', rejected: 'Elutasított' };
var LOCK_WAIT_MS = 30000;

/** The calls of one sync: every call the tab does not hold yet becomes a row. */
function doPost(e) {
  // Two runs at once (two phones, or a retry while the first still runs) would both read the same
  // rows and write below the same last row, so reading, comparing and writing happen under one lock.
  var lock = LockService.getScriptLock();
  if (!lock.tryLock(LOCK_WAIT_MS)) {
    return json_({
      status: 'error',
      message: 'A táblázatba most egy másik szinkron ír. Próbáld újra egy perc múlva.',
    });
  }
  try {
    var payload = JSON.parse(e.postData.contents);
    var calls = payload.calls || [];
    var sheet = hivasokSheet_();
    var table = readTable_(sheet);
    var rows = [];
    for (var i = 0; i < calls.length; i++) {
      var call = calls[i];
      var identity = identity_(call);
      if (table.identities[identity] || table.minutes[call.date + '|' + call.time + '|' + call.number]) continue;
      rows.push([
        call.date,
        call.time,
        call.duration_seconds || 0,
        call.duration_formatted,
        call.name,
        call.number,
        DIRECTIONS[call.type] || 'Egyéb',
        call.category,
        call.note || '',
        identity,
      ]);
    }
    if (rows.length > 0) {
      var range = sheet.getRange(table.lastRow + 1, 1, rows.length, HEADER.length);
      // Plain text, so that dates, times and "+36…" numbers are kept as sent.
      range.setNumberFormat('@');
      range.setValues(rows);
      // Written before the lock is let go, so the next run reads these rows.
      SpreadsheetApp.flush();
    }
    var message = rows.length > 0 ? rows.length + ' új hívás szinkronizálva!' : 'Nincs új hívás (0 sor hozzáadva).';
    return json_({ status: 'ok', rows_written: rows.length, message: message });
  } catch (error) {
    return json_({ status: 'error', message: 'Hiba: ' + error });
  } finally {
    lock.releaseLock();
  }
}

/** The connection test of the app: the spreadsheet's name and the number of call rows. */
function doGet() {
  var sheet = hivasokSheet_();
  return json_({
    spreadsheet: SpreadsheetApp.getActiveSpreadsheet().getName(),
    rows: Math.max(readTable_(sheet).lastRow - 1, 0),
  });
}

/** The call's own identity, sent by the app; older apps send only its start and number. */
function identity_(call) {
  return call.id ? String(call.id) : call.timestamp_ms + '|' + call.number;
}

function hivasokSheet_() {
  var spreadsheet = SpreadsheetApp.getActiveSpreadsheet();
  var sheet = spreadsheet.getSheetByName(SHEET_NAME) || spreadsheet.insertSheet(SHEET_NAME);
  if (sheet.getLastRow() === 0) {
    sheet.getRange(1, 1, 1, HEADER.length).setValues([HEADER]);
    sheet.getRange(1, 1, 1, HEADER.length).setFontWeight('bold');
    sheet.setFrozenRows(1);
  } else if (sheet.getRange(1, 1, 1, HEADER.length).getDisplayValues()[0][IDENTITY] === '') {
    // A tab made before the identity column: only its header cell is added.
    sheet.getRange(1, IDENTITY + 1, 1, 1).setValues([[HEADER[IDENTITY]]]);
  }
  return sheet;
}

/**
 * What the key columns hold: the identities of the rows, the date|time|number of rows written before
 * the identity column, and the last row that has anything in them. Other columns (a note of the
 * user's own further right) do not move where the next call goes.
 */
function readTable_(sheet) {
  var table = { identities: {}, minutes: {}, lastRow: 0 };
  var last = sheet.getLastRow();
  if (last < 1) return table;
  var values = sheet.getRange(1, 1, last, HEADER.length).getDisplayValues();
  for (var i = 0; i < values.length; i++) {
    var row = values[i];
    if (row.join('') === '') continue;
    table.lastRow = i + 1;
    if (row[IDENTITY] !== '') table.identities[row[IDENTITY]] = true;
    else table.minutes[row[0] + '|' + row[1] + '|' + row[5]] = true;
  }
  return table;
}

function json_(value) {
  return ContentService.createTextOutput(JSON.stringify(value)).setMimeType(ContentService.MimeType.JSON);
}
