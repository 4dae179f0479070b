// Every date-time the platform writes and shows (order times, promotion ends, points records) is
// wall-clock time of the supplier's business zone, whatever zone the host machine runs in; phones
// read those texts as their own local time. Imported first by every process entry point.
process.env.TZ = process.env.VELKARO_TZ || 'Asia/Shanghai'
export {}
